import { Injectable, inject } from '@angular/core';
import { PublishApi } from '../api/publish-api.service';
import type { RecordSegment } from '../api/records';
import { Notices } from './notices.service';

/** What a body carries to keep a new record, or an edited draft, from the employees. */
export const draftFlag = (draft: boolean) => (draft ? { draft: true } : {});

/** The note after a save: a draft kept, or the record (an "Item") live. */
export const savedText = (noun: string, draft: boolean | undefined, wasLive = false) =>
  draft ? 'Draft saved.' : `${noun} ${wasLive ? 'saved' : 'published'}.`;

/** Drafts of every record type: the employees see one once it is published. */
@Injectable({ providedIn: 'root' })
export class Drafts {
  private readonly api = inject(PublishApi);
  private readonly notices = inject(Notices);

  /** Makes the draft live, then lets the page `reload` and says so. */
  async publish(
    segment: RecordSegment,
    id: string,
    noun: string,
    reload: () => Promise<void>,
  ): Promise<void> {
    await this.notices.attempt(async () => {
      await this.api.publish(segment, id);
      await reload();
      this.notices.notify(savedText(noun, false));
    });
  }
}
