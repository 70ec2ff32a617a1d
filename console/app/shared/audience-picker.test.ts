/*
 * Runs the picker in a small host component and drives it through its harness, while each test
 * answers the picker's requests by hand. `openPicker` stores the starting audiences, opens the
 * host and returns the page, the service and the host, so a test can check both the text on screen
 * and the form control behind it. The groups and the reach are separate requests, and a test
 * answers both before it reads results that depend on them.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { openConsolePage } from '../../testing/console-test-bed';
import { audienceControl, AudiencePicker } from './audience-picker.component';
import { companyGroups } from './audience-picker.fixtures';
import { AudiencePickerHarness } from './audience-picker.harness';

const reachUrl = '/api/publish/audience-reach';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AudiencePicker],
  template: `<hc-audience-picker [control]="control" [record]="record()" [folder]="folder()" />`,
})
class PickerHost {
  /**
   * Field initialisers run as the host is created, so `startingAudiences` must be set by then.
   * Left undefined, it makes `record` undefined too, which stands for a form with no record yet.
   */
  readonly control = audienceControl();
  readonly record = signal(startingAudiences && { audiences: startingAudiences });
  readonly folder = signal<string | null>(null);
}
/**
 * Shared by all tests, but `openPicker` overwrites it on every call, so no test inherits the
 * audiences of the one before.
 */
let startingAudiences: string[] | undefined;

async function openPicker(audiences?: string[]) {
  startingAudiences = audiences;
  const opened = await openConsolePage(PickerHost, AudiencePickerHarness);
  const host = opened.fixture.componentInstance as PickerHost;
  return { ...opened, host };
}

describe('the audience picker', () => {
  it('asks nothing until the publisher turns to it, and then says "Everyone" reaches', async () => {
    const { page, service } = await openPicker();
    service.verify();
    expect(await page.getChosen()).toEqual(['Everyone']);
    await page.openSearch();
    await service.answer('GET', '/api/publish/groups', []);
    await service.answer('GET', reachUrl, { members: 120 });
    expect(await page.getReach()).toBe('Reaches 120 members');
    expect(await page.searchFor('')).toEqual(['No groups yet: add them on the Groups page.']);
  });

  it('finds groups by name or kind, leaving out the chosen ones', async () => {
    const { page, service } = await openPicker(['g-oslo']);
    // With a group already chosen, both requests go out without the search being opened, unlike in
    // the test above.
    await service.answer('GET', '/api/publish/groups', companyGroups);
    await service.answer('GET', `${reachUrl}?audiences=g-oslo`, { members: 40 });
    expect(await page.getChosen()).toEqual(['Oslo']);
    // "site" fits Oslo and Bergen, but Oslo is already chosen, so one choice is left; "SAF" then
    // shows that case is ignored.
    expect(await page.searchFor('site')).toEqual(['Bergen (Site)']);
    expect(await page.searchFor('SAF')).toEqual(['Safety (Department)']);
    expect(await page.searchFor('nowhere')).toEqual(['No group matches.']);
    // "ro" is in no group's name, only in the kind "role", so Enter takes Shift leads.
    await page.enter('ro');
    expect(await page.getChosen()).toEqual(['Oslo', 'Shift leads']);
  });

  it('sets the form to the chosen ids and asks the reach of the last choice only', async () => {
    const { page, service, host } = await openPicker();
    await page.openSearch();
    await service.answer('GET', '/api/publish/groups', companyGroups);
    await service.answer('GET', reachUrl, { members: 120 });
    await page.choose('Safety');
    await page.choose('Shift leads');
    // Two choices in a row ask once, for both.
    await service.answer('GET', `${reachUrl}?audiences=g-safety,g-lead`, { members: 1 });
    expect(host.control.value).toEqual(['g-safety', 'g-lead']);
    expect(host.control.dirty).toBe(true);
    expect(await page.getReach()).toBe('Reaches 1 member');

    // Dropping a chip changes the control as well and asks the reach again, for the remaining id
    // alone.
    await page.drop('Safety');
    await service.answer('GET', `${reachUrl}?audiences=g-lead`, { members: 12 });
    expect(host.control.value).toEqual(['g-lead']);
    expect(await page.getChosen()).toEqual(['Shift leads']);
  });

  it('counts within the folder, names a group since removed, and says when the reach fails', async () => {
    // No group in `companyGroups` has the id `g-gone`, so the chip falls back to a general text.
    const { page, service, host, fixture } = await openPicker(['g-gone']);
    host.folder.set('f-safety');
    fixture.detectChanges();
    await service.answer('GET', '/api/publish/groups', companyGroups);
    const url = `${reachUrl}?audiences=g-gone&folder=f-safety`;
    await service.refuse('GET', url, 'The folder was not found.', 404);
    expect(await page.getChosen()).toEqual(['A removed group']);
    expect(await page.getReach()).toBe('The folder was not found.');
  });
});
