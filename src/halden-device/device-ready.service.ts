import { Injectable, inject } from '@angular/core';
import { Shell } from '../platform/shell';
import { concurrency } from './concurrency';

/** Holds calls back until the shell reports the device ready; without the shell they run at once. */
@Injectable({ providedIn: 'root' })
export class DeviceReady {
  private readonly shell = inject(Shell);

  waitUntilDeviceReady<A extends unknown[], R>(target: (...args: A) => R): (...args: A) => R | undefined {
    return this.shell.hasBridge ? concurrency.newGatedFunction(this.shell.deviceReady$, target) : target;
  }
}
