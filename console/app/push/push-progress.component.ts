/*
 * Turns a push job into a live status line and bar. The job handed in is followed through further
 * reads by its id, and the latest state becomes one signal from which both the text and the bar's
 * value are computed. A read that fails ends the following with the marker 'lost', for which the
 * template shows a fixed sentence in place of the figures.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { catchError, of, switchMap } from 'rxjs';
import { PublishApi } from '../api/publish-api.service';
import { ConsoleSession } from '../session/console-session.service';
import type { PushJob } from '../api/records';
import { followPushJob } from './follow-push-job';
import { pushJobText } from './push-job-text';

/** Follows a push the service is sending and shows how far it got, then how it went. */
@Component({
  selector: 'hc-push-progress',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatProgressBarModule],
  template: `
    @if (followed(); as job) {
      <div class="push-progress">
        @if (job === 'lost') {
          <p role="status">The push is being sent; its progress could not be read.</p>
        } @else {
          <p role="status">{{ text() }}</p>
          @if (job.state !== 'done') {
            <mat-progress-bar
              aria-label="Push progress"
              [mode]="job.total > 0 ? 'determinate' : 'indeterminate'"
              [value]="share()"
            />
          }
        }
      </div>
    }
  `,
  styles: `
    .push-progress {
      max-width: 32rem;
    }
  `,
})
export class PushProgress {
  private readonly api = inject(PublishApi);
  private readonly session = inject(ConsoleSession);
  /** The job as the service answered when the push started. */
  readonly job = input.required<PushJob>();

  // A new job replaces the one followed so far, whose polling stops.
  protected readonly followed = toSignal(
    toObservable(this.job).pipe(
      switchMap((job) =>
        followPushJob(job, (id) => this.api.pushJob(id)).pipe(
          catchError(() => of('lost' as const)),
        ),
      ),
    ),
  );
  protected readonly text = computed(() => {
    const job = this.followed();
    return job && job !== 'lost' ? pushJobText(job, this.session.timeZone()) : '';
  });
  /**
   * Failed and removed devices count as tried, so the bar can fill without every delivery
   * succeeding: 1 reached of 4 gives 25, and 3 reached plus 1 removed gives 100.
   */
  protected readonly share = computed(() => {
    const job = this.followed();
    // Keeps a total of 0 out of the division below; the bar is indeterminate in that case.
    if (!job || job === 'lost' || job.total === 0) return 0;
    return (100 * (job.reached + job.failed + job.removed)) / job.total;
  });
}
