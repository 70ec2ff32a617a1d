import { HttpClient, HttpEventType, type HttpEvent } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, filter, map, tap, type Observable } from 'rxjs';
import type {
  AuditEntry,
  CompanyAnswer,
  CompanyProfile,
  Employee,
  FeedRecord,
  PushJob,
  PushSegment,
  RecordSegment,
} from './records';

export interface Uploaded {
  s3Key: string;
  mediaType: string;
}

export interface UploadedImage {
  path: string;
  url: string;
}

/** The publishing routes of the service, for the publisher's own company. */
@Injectable({ providedIn: 'root' })
export class PublishApi {
  private readonly http = inject(HttpClient);

  list<T extends FeedRecord>(segment: RecordSegment): Promise<T[]> {
    return firstValueFrom(this.http.get<T[]>(`/api/publish/${segment}`));
  }

  async create<T extends FeedRecord>(
    segment: RecordSegment,
    body: object,
  ): Promise<{ record: T; push?: PushJob }> {
    return firstValueFrom(
      this.http.post<{ record: T; push?: PushJob }>(`/api/publish/${segment}`, body),
    );
  }

  async change<T extends FeedRecord>(segment: RecordSegment, id: string, body: object): Promise<T> {
    const answer = await firstValueFrom(
      this.http.patch<{ record: T }>(`/api/publish/${segment}/${id}`, body),
    );
    return answer.record;
  }

  remove(segment: RecordSegment, id: string): Promise<unknown> {
    return firstValueFrom(this.http.delete(`/api/publish/${segment}/${id}`));
  }

  /** Starts a push of the record; the service sends it in the background. */
  push(segment: PushSegment, id: string): Promise<PushJob> {
    return firstValueFrom(this.http.post<PushJob>(`/api/publish/${segment}/${id}/push`, {}));
  }

  /** How many devices a push would be sent to now. */
  async pushReach(): Promise<number> {
    const answer = await firstValueFrom(
      this.http.get<{ devices: number }>('/api/publish/push-reach'),
    );
    return answer.devices;
  }

  pushJob(id: string): Observable<PushJob> {
    return this.http.get<PushJob>(`/api/publish/push-jobs/${encodeURIComponent(id)}`);
  }

  /** Uploads an item's file; `progress` hears the share sent, from 0 to 1. */
  uploadFile(file: File, progress: (share: number) => void): Promise<Uploaded> {
    return this.upload<Uploaded>('/api/publish/files', file, progress);
  }

  uploadImage(file: File, progress: (share: number) => void): Promise<UploadedImage> {
    return this.upload<UploadedImage>('/api/publish/images', file, progress);
  }

  company(): Promise<CompanyAnswer> {
    return firstValueFrom(this.http.get<CompanyAnswer>('/api/publish/company'));
  }

  changeCompany(body: Partial<CompanyProfile> & { timeZone?: string }): Promise<CompanyAnswer> {
    return firstValueFrom(this.http.patch<CompanyAnswer>('/api/publish/company', body));
  }

  employees(): Promise<Employee[]> {
    return firstValueFrom(this.http.get<Employee[]>('/api/publish/employees'));
  }

  addEmployees(employeeIds: string[]): Promise<{ added: number }> {
    return firstValueFrom(
      this.http.post<{ added: number }>('/api/publish/employees', { employeeIds }),
    );
  }

  removeEmployee(employeeId: string): Promise<unknown> {
    return firstValueFrom(
      this.http.delete(`/api/publish/employees/${encodeURIComponent(employeeId)}`),
    );
  }

  /** Signs a member out everywhere: every token of theirs stops working. */
  withdrawSessions(userId: string): Promise<unknown> {
    return firstValueFrom(this.http.post(`/api/publish/users/${userId}/withdraw-sessions`, {}));
  }

  audit(): Promise<AuditEntry[]> {
    return firstValueFrom(this.http.get<AuditEntry[]>('/api/publish/audit'));
  }

  private upload<T>(url: string, file: File, progress: (share: number) => void): Promise<T> {
    const form = new FormData();
    form.append('file', file, file.name);
    const events: Observable<HttpEvent<T>> = this.http.post<T>(url, form, {
      reportProgress: true,
      observe: 'events',
    });
    return firstValueFrom(
      events.pipe(
        tap((event) => {
          if (event.type === HttpEventType.UploadProgress && event.total) {
            progress(event.loaded / event.total);
          }
        }),
        filter((event) => event.type === HttpEventType.Response),
        map((event) => (event as { body: T }).body),
      ),
    );
  }
}
