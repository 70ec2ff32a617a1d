import { Injectable } from '@angular/core';
import { OfflineAppFiles } from '../offline-app-files';

/** The phone app carries all its files inside it: there is nothing to fetch. */
@Injectable()
export class NativeOfflineAppFiles extends OfflineAppFiles {
  keepAll(): void {
    // Nothing to do: see the class comment.
  }
}
