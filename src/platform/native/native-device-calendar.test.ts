/*
 * Checks which plugin calls creating a calendar event leads to, by platform and system version.
 * `setUp` builds the service over a fake calendar and device, logs the order of calls in `calls`
 * and keeps the event data in `prompts`. The platform, version and access answer are its
 * parameters, so each table row is one phone.
 */
import { TestBed } from '@angular/core/testing';
import type { DevicePlugin } from '@capacitor/device';
import type { CapacitorCalendarPlugin } from '@ebarooni/capacitor-calendar';
import { describe, expect, it } from 'vitest';
import { CAPACITOR_PLATFORM, DEVICE_PLUGIN } from './capacitor-plugins';
import { CALENDAR_PLUGIN, NativeDeviceCalendar } from './native-device-calendar';

describe('NativeDeviceCalendar', () => {
  function setUp(platform: string, osVersion: string, access = 'granted') {
    const calls: string[] = [];
    const prompts: unknown[] = [];
    const plugin = {
      requestWriteOnlyCalendarAccess: async () => {
        calls.push('access');
        // The answer also ends up in the error text: 'denied' gives 'calendar access denied'.
        return { result: access };
      },
      createEventWithPrompt: async (options: unknown) => {
        calls.push('prompt');
        prompts.push(options);
        return { id: null };
      },
    } as unknown as CapacitorCalendarPlugin;
    const device = { getInfo: async () => ({ osVersion }) } as unknown as DevicePlugin;
    TestBed.configureTestingModule({
      providers: [
        NativeDeviceCalendar,
        { provide: CALENDAR_PLUGIN, useValue: plugin },
        { provide: DEVICE_PLUGIN, useValue: device },
        { provide: CAPACITOR_PLATFORM, useValue: platform },
      ],
    });
    return { calendar: TestBed.inject(NativeDeviceCalendar), calls, prompts };
  }
  const entry = { title: 'Town hall', notes: 'Main hall', startDate: new Date(1_800_000_000_000) };

  // The major version decides: '17.0.1' is read as 17, which is not below the limit, while
  // '16.7.10' is read as 16 and asks first. Android does not look at the version.
  it.each([
    ['Android', 'android', '14', ['prompt']],
    ['iOS 17', 'ios', '17.0.1', ['prompt']],
    ['iOS 26', 'ios', '26.1', ['prompt']],
    ['iOS 16', 'ios', '16.7.10', ['access', 'prompt']],
  ])(
    'opens the system’s new-event screen on %s, asking for access only where the screen needs it',
    async (_, platform, os, calls) => {
      const calendar = setUp(platform, os);
      await calendar.calendar.createEvent({ ...entry, endDate: new Date(1_800_003_600_000) });
      expect(calendar.calls).toEqual(calls);
      // Dates cross to the plugin as milliseconds; the end is one hour after the start.
      expect(calendar.prompts).toEqual([
        {
          title: 'Town hall',
          description: 'Main hall',
          startDate: 1_800_000_000_000,
          endDate: 1_800_003_600_000,
        },
      ]);
    },
  );

  it('leaves the length to the calendar when the event has no end', async () => {
    const calendar = setUp('android', '14');
    await calendar.calendar.createEvent(entry);
    expect(calendar.prompts).toEqual([
      { title: 'Town hall', description: 'Main hall', startDate: 1_800_000_000_000 },
    ]);
  });

  // Access is denied in both rows, but Android does not ask for it, so the second row can fail
  // only on its start time. That check comes before any plugin call.
  it.each([
    ['iOS 16 refuses access', 'ios', '16.4', entry, /calendar access denied/],
    [
      'the start is unusable',
      'android',
      '14',
      { ...entry, startDate: new Date(Number.NaN) },
      /no usable start time/,
    ],
  ])('fails without a screen when %s', async (_, platform, os, failing, message) => {
    const calendar = setUp(platform, os, 'denied');
    await expect(calendar.calendar.createEvent(failing)).rejects.toThrow(message);
    expect(calendar.calls).not.toContain('prompt');
  });
});
