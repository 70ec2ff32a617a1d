import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { firstValueFrom, merge } from 'rxjs';
import type {
  AcknowledgedType,
  AcknowledgementBody,
  MemberAcknowledgements,
  ReadKind,
} from '../../contract/reading';
import { BUILD_SETTINGS } from '../config/build-settings.token';
import { Auth } from '../halden-auth/auth.service';
import { AppEvents } from '../halden-core/app-events';
import { NetworkStatus } from '../platform/network-status';
import { isOffline } from '../platform/online-test';
import { Shell } from '../platform/shell';
import { DocumentStore } from './document-store';
import {
  MemberReading,
  ReadReport,
  confirmationKey,
  forgetReportsOfGoneRecords,
  readKey,
  readingOf,
  takeConfirmations,
} from './member-reading';

const COLLECTION = 'readingOutbox';
/** Reads wait this long for company, so that a browse through ten items is one request. */
export const READ_BATCH_MS = 30_000;
const MAX_READS_PER_REQUEST = 500;
const FIRST_RETRY_MS = 5_000;
const LAST_RETRY_MS = 5 * 60_000;

type Outcome = 'sent' | 'dropped' | 'signedOut' | 'failed';

/**
 * "I have read this" and the reads of items, alerts and pushes: kept on the device at once, per
 * member (another member's sign-in clears them), and sent when online. A failed send is tried
 * again later, each time after a longer pause; a 404 or 409 (the record is gone, or no longer
 * asks) drops the entry quietly; a 401 keeps it for after the next sign-in. After each sync and
 * when online again it takes the member's confirmations made on their other devices.
 */
@Injectable({ providedIn: 'root' })
export class ReadingOutbox {
  private readonly http = inject(HttpClient);
  private readonly auth = inject(Auth);
  private readonly documents = inject(DocumentStore);
  private readonly network = inject(NetworkStatus);
  private readonly baseUrl = inject(BUILD_SETTINGS).baseUrl;

  private readonly confirmedKeys = signal<ReadonlySet<string>>(new Set());
  /** The confirmation keys of this member's confirmed records. */
  readonly confirmed = this.confirmedKeys.asReadonly();

  private reading: MemberReading | undefined;
  private loading: Promise<MemberReading | undefined> | undefined;
  private sending: Promise<void> | undefined;
  private again = false;
  private readTimer: ReturnType<typeof setTimeout> | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retryMs = FIRST_RETRY_MS;

  constructor() {
    const shell = inject(Shell);
    const events = inject(AppEvents);
    // This single instance lives as long as the app: nothing to unsubscribe.
    merge(this.network.changes$, shell.online$, shell.resume$).subscribe(() => this.sendSoon());
    merge(this.network.changes$, shell.online$).subscribe(() => void this.takeFromService());
    events.on('appdata:synced', () => void this.afterSync());
    events.on('auth:loggedin', () => this.sendSoon());
    events.on('auth:loggedout', () => this.forget());
    void this.send();
  }

  isConfirmed(type: AcknowledgedType, id: string): boolean {
    return this.confirmedKeys().has(confirmationKey(type, id));
  }

  /** Whether a record asks this member to confirm it and they have not yet. */
  awaitsConfirmation(
    type: AcknowledgedType,
    record: { _id: string; requiresAcknowledgement?: boolean },
  ): boolean {
    return record.requiresAcknowledgement === true && !this.isConfirmed(type, record._id);
  }

  /** Marks the record confirmed at once; the service hears of it when the device is online. */
  async confirm(type: AcknowledgedType, id: string): Promise<void> {
    const key = confirmationKey(type, id);
    if (this.confirmedKeys().has(key)) return;
    const reading = await this.memberReading();
    if (!reading || reading.confirmed.includes(key)) return;
    reading.confirmed.push(key);
    reading.acknowledgements.push({ type, _id: id });
    this.confirmedKeys.set(new Set(reading.confirmed));
    await this.save(reading);
    this.sendSoon();
  }

  /** Queues a read unless this member's device already reported it; reads go out in batches. */
  async reportRead(type: ReadReport['type'], id: string, kind: ReadKind): Promise<void> {
    const read: ReadReport = { type, _id: id, kind };
    const reading = await this.memberReading();
    if (!reading || reading.reported.includes(readKey(read))) return;
    reading.reported.push(readKey(read));
    reading.reads.push(read);
    await this.save(reading);
    this.readTimer ??= setTimeout(() => {
      this.readTimer = undefined;
      this.sendSoon();
    }, READ_BATCH_MS);
  }

  /**
   * Adds the confirmations the service holds from the member's other devices to this device's
   * own; kept in the store, they show offline too. A failure leaves the marks as they were.
   */
  async takeFromService(): Promise<void> {
    const reading = await this.memberReading();
    if (!reading || !this.auth.getToken() || (await isOffline(this.network))) return;
    let answer: MemberAcknowledgements | null;
    try {
      answer = await firstValueFrom(
        this.http.get<MemberAcknowledgements | null>(this.profileUrl(reading, 'acknowledgements')),
      );
    } catch (error) {
      console.warn('reading: the confirmations of other devices were not read', error);
      return;
    }
    // A sign-out while the answer was on its way leaves it to no one.
    if (this.reading !== reading) return;
    if (!takeConfirmations(reading, answer?.acknowledgements ?? [])) return;
    this.confirmedKeys.set(new Set(reading.confirmed));
    await this.save(reading);
  }

  /** A sync has just settled which records the device holds. */
  private async afterSync(): Promise<void> {
    const reading = await this.memberReading();
    if (!reading) return;
    const holds = (type: ReadReport['type'], id: string) =>
      this.documents.collection(type).get(id) !== undefined;
    if (forgetReportsOfGoneRecords(reading, holds)) await this.save(reading);
    await this.takeFromService();
  }

  /** Sends what waits, one run at a time; a call during a run asks for one more run after it. */
  send(): Promise<void> {
    if (this.sending) {
      this.again = true;
      return this.sending;
    }
    this.sending = this.sendAll().finally(() => {
      this.sending = undefined;
      if (this.again) {
        this.again = false;
        void this.send();
      }
    });
    return this.sending;
  }

  private sendSoon(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.send().catch((error: unknown) => console.warn('reading: the outbox did not send', error));
  }

  private async sendAll(): Promise<void> {
    const reading = await this.memberReading();
    if (!reading || (reading.acknowledgements.length === 0 && reading.reads.length === 0)) return;
    // After a 401 the session's token is gone: what waits goes with the next sign-in.
    if (!this.auth.getToken() || (await isOffline(this.network))) return;
    let outcome = await this.sendAcknowledgements(reading);
    if (outcome !== 'signedOut' && outcome !== 'failed') outcome = await this.sendReads(reading);
    if (outcome === 'failed') this.retryLater();
    else this.retryMs = FIRST_RETRY_MS;
  }

  private async sendAcknowledgements(reading: MemberReading): Promise<Outcome> {
    while (reading.acknowledgements.length > 0) {
      const body = reading.acknowledgements[0];
      const outcome = await this.post(reading, 'acknowledgements', body);
      if (outcome === 'signedOut' || outcome === 'failed') return outcome;
      reading.acknowledgements = reading.acknowledgements.filter(
        (waiting) => !sameAcknowledgement(waiting, body),
      );
      await this.save(reading);
    }
    return 'sent';
  }

  private async sendReads(reading: MemberReading): Promise<Outcome> {
    while (reading.reads.length > 0) {
      const batch = reading.reads.slice(0, MAX_READS_PER_REQUEST);
      const outcome = await this.post(reading, 'reads', { reads: batch });
      if (outcome === 'signedOut' || outcome === 'failed') return outcome;
      const sent = new Set(batch.map(readKey));
      reading.reads = reading.reads.filter((read) => !sent.has(readKey(read)));
      await this.save(reading);
    }
    return 'sent';
  }

  private async post(
    reading: MemberReading,
    path: 'acknowledgements' | 'reads',
    body: unknown,
  ): Promise<Outcome> {
    try {
      await firstValueFrom(this.http.post(this.profileUrl(reading, path), body));
      return 'sent';
    } catch (error) {
      const status = error instanceof HttpErrorResponse ? error.status : 0;
      if (status === 404 || status === 409) return 'dropped';
      if (status === 401) return 'signedOut';
      if (status === 400) {
        console.warn(`reading: the service refused ${path}; they are dropped`, error);
        return 'dropped';
      }
      return 'failed';
    }
  }

  private profileUrl(reading: MemberReading, path: 'acknowledgements' | 'reads'): string {
    return `${this.baseUrl}/api/content-feed-profiles/${encodeURIComponent(reading.profile)}/${path}`;
  }

  private retryLater(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => this.sendSoon(), this.retryMs);
    this.retryMs = Math.min(this.retryMs * 2, LAST_RETRY_MS);
  }

  /** The signed-in member's reading, read from the store once per member. */
  private memberReading(): Promise<MemberReading | undefined> {
    this.loading ??= this.load().finally(() => {
      if (!this.reading) this.loading = undefined;
    });
    return this.loading;
  }

  private async load(): Promise<MemberReading | undefined> {
    if (!this.auth.getToken()) return undefined;
    const user = await this.auth.getCurrentUser().catch(() => undefined);
    const profile = user?.memberships?.[0]?.contentFeedProfile?._id;
    if (!user?._id || !profile) return undefined;
    await this.documents.whenLoaded();
    const stored = this.documents.collection(COLLECTION).get(user._id);
    this.reading = readingOf(stored, user._id, profile);
    this.confirmedKeys.set(new Set(this.reading.confirmed));
    // Only the signed-in member's reading is kept: one before them on this device goes now.
    if (!stored || this.documents.collection(COLLECTION).size > 1) await this.save(this.reading);
    return this.reading;
  }

  private save(reading: MemberReading): Promise<void> {
    return this.documents.replace(COLLECTION, undefined, [{ ...reading }]);
  }

  /** After a sign-out: what is kept stays for the same member's next sign-in. */
  private forget(): void {
    this.reading = undefined;
    this.loading = undefined;
    this.confirmedKeys.set(new Set());
    clearTimeout(this.retryTimer);
    clearTimeout(this.readTimer);
    this.retryTimer = this.readTimer = undefined;
  }
}

function sameAcknowledgement(a: AcknowledgementBody, b: AcknowledgementBody): boolean {
  return a.type === b.type && a._id === b._id;
}
