import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { injectFakePlatform, provideFakePlatform } from '../platform/testing';
import { concurrency } from './concurrency';
import { DeviceReady } from './device-ready.service';

describe('concurrency.newGatedFunction', () => {
  afterEach(() => vi.restoreAllMocks());

  it('replays early calls at the signal in call order, giving their callers nothing, then passes calls through', () => {
    const gate = new Subject<void>();
    const calls: string[] = [];
    const gated = concurrency.newGatedFunction(gate, (name: string) => {
      calls.push(name);
      return name.toUpperCase();
    });

    expect([gated('a'), gated('b'), gated('c')]).toEqual([undefined, undefined, undefined]);
    expect(calls).toEqual([]);
    gate.next();
    expect(calls).toEqual(['a', 'b', 'c']);
    expect(gated('d')).toBe('D');
    gate.next();
    expect(calls).toEqual(['a', 'b', 'c', 'd']);
  });

  it('logs a failing replayed call and still runs the next; after opening failures reach the caller', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const gate = new Subject<void>();
    const failure = new Error('boom');
    const ran: number[] = [];
    const gated = concurrency.newGatedFunction(gate, (n: number) => {
      if (n === 2) throw failure;
      ran.push(n);
    });
    [1, 2, 3].forEach((n) => gated(n));

    gate.next();
    expect(ran).toEqual([1, 3]);
    expect(log.mock.calls).toEqual([['Failed running gated function.'], [failure]]);
    expect(() => gated(2)).toThrow(failure);
  });
});

describe('DeviceReady', () => {
  it('gates on the shell, and without the shell hands back the very function', () => {
    TestBed.configureTestingModule({ providers: [provideFakePlatform()] });
    const { shell } = injectFakePlatform();
    const target = (n: number) => n * 2;
    const gated = TestBed.inject(DeviceReady).waitUntilDeviceReady(target);
    expect(gated(1)).toBeUndefined();
    shell.fireDeviceReady();
    expect(gated(2)).toBe(4);

    shell.hasBridge = false;
    expect(TestBed.inject(DeviceReady).waitUntilDeviceReady(target)).toBe(target);
  });
});
