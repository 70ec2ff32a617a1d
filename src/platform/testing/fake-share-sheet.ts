import { Injectable } from '@angular/core';
import { ShareSheet, SharedContent } from '../share-sheet';

/** Records what was shared and e-mailed; set `isAvailable` to false for a device without a share sheet. */
@Injectable()
export class FakeShareSheet extends ShareSheet {
  isAvailable = true;
  readonly shared: SharedContent[] = [];
  readonly emailed: SharedContent[] = [];

  async share(content: SharedContent): Promise<void> {
    this.shared.push(content);
  }

  async email(content: SharedContent): Promise<void> {
    this.emailed.push(content);
  }
}
