import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { Acknowledgements, RecordReach } from '../../../contract/reading';
import type { PushJob } from '../api/records';

/** The records whose reach is counted, by their publishing segments. */
export type ReachSegment = 'content' | 'alerts' | 'events';
/** The records that can ask to be confirmed. */
export type AcknowledgedSegment = Exclude<ReachSegment, 'events'>;

/** The service's account of who read a record: confirmations per member, opens counted. */
@Injectable({ providedIn: 'root' })
export class ReadingApi {
  private readonly http = inject(HttpClient);

  acknowledgements(segment: AcknowledgedSegment, id: string): Promise<Acknowledgements> {
    return firstValueFrom(
      this.http.get<Acknowledgements>(this.address(segment, id, 'acknowledgements')),
    );
  }

  /** Pushes the record again to the members who have not confirmed it, and to no one else. */
  remind(segment: AcknowledgedSegment, id: string): Promise<PushJob> {
    return firstValueFrom(
      this.http.post<PushJob>(this.address(segment, id, 'acknowledgements/remind'), {}),
    );
  }

  reach(segment: ReachSegment, id: string): Promise<RecordReach> {
    return firstValueFrom(this.http.get<RecordReach>(this.address(segment, id, 'reach')));
  }

  private address(segment: ReachSegment, id: string, what: string): string {
    return `/api/publish/${segment}/${encodeURIComponent(id)}/${what}`;
  }
}
