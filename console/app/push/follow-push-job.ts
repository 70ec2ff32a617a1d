import { EMPTY, expand, of, retry, switchMap, timer, type Observable } from 'rxjs';
import type { PushJob } from '../api/records';

/**
 * The job as it is now, then as `read` reports it every `intervalMs` until it is done. The next
 * question waits for the previous answer, so a slow service never gets them piled up; a failed
 * read is tried again a few times before the error is passed on.
 */
export function followPushJob(
  job: PushJob,
  read: (id: string) => Observable<PushJob>,
  intervalMs = 1500,
): Observable<PushJob> {
  return of(job).pipe(
    expand((current) =>
      current.state === 'done'
        ? EMPTY
        : timer(intervalMs).pipe(
            switchMap(() => read(current._id)),
            retry({ count: 3, delay: intervalMs }),
          ),
    ),
  );
}
