import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { PublishApi } from '../api/publish-api.service';
import type { RecordSegment } from '../api/records';
import { savedText } from './drafts';
import { Notices } from './notices.service';

/** The "Publish" of a draft, of any record type: the employees get it at their next sync. */
@Component({
  selector: 'hc-publish-draft',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatButtonModule],
  template: `
    @if (record().draft) {
      <button mat-button type="button" (click)="publish()">Publish</button>
    }
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class PublishDraft {
  private readonly api = inject(PublishApi);
  private readonly notices = inject(Notices);
  readonly record = input.required<{ _id: string; draft?: boolean }>();
  readonly segment = input.required<RecordSegment>();
  /** The record type as the note names it: "Item". */
  readonly noun = input.required<string>();
  /** Lets the page reload before the note. */
  readonly reload = input.required<() => Promise<void>>();

  protected async publish(): Promise<void> {
    await this.notices.attempt(async () => {
      await this.api.publish(this.segment(), this.record()._id);
      await this.reload()();
      this.notices.notify(savedText(this.noun(), false));
    });
  }
}
