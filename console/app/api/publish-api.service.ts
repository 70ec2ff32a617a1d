import {
  HttpClient,
  HttpErrorResponse,
  HttpEventType,
  HttpParams,
  type HttpEvent,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, filter, map, tap, type Observable } from 'rxjs';
import type {
  AudienceReach,
  AuditEntry,
  AuditQuery,
  CompanyAnswer,
  CompanyBody,
  ContentType,
  EmployeeIdImportResult,
  EmployeeIdsAdded,
  Employee,
  Group,
  GroupBody,
  GroupChange,
  PushJob,
  PushReach,
  PushSegment,
  RecordAnswer,
  RecordSegment,
  StoredFile,
  RemovalReach,
  ScheduledRecord,
  StoredImage,
  TrashEntry,
} from './records';
import type { IdentityProvider, IdentityProviderBody } from '../../../contract/single-sign-on';

const identityProviderUrl = '/api/publish/company/identity-provider';

/** The publishing routes of the service, for the publisher's own company. */
/** A record's audiences and what holds it, as the reach routes take them. */
export interface AudienceTarget {
  audiences: readonly string[];
  folder?: string;
  calendar?: string;
}

function audienceParams({ audiences, ...within }: AudienceTarget): HttpParams {
  const given = { audiences: audiences.join(','), ...within };
  return new HttpParams({
    fromObject: Object.fromEntries(Object.entries(given).filter(([, value]) => value)),
  });
}

@Injectable({ providedIn: 'root' })
export class PublishApi {
  private readonly http = inject(HttpClient);

  list<T>(segment: RecordSegment): Promise<T[]> {
    return firstValueFrom(this.http.get<T[]>(`/api/publish/${segment}`));
  }

  async create<T>(segment: RecordSegment, body: object): Promise<RecordAnswer<T>> {
    return firstValueFrom(this.http.post<RecordAnswer<T>>(`/api/publish/${segment}`, body));
  }

  async change<T>(segment: RecordSegment, id: string, body: object): Promise<T> {
    const answer = await firstValueFrom(
      this.http.patch<RecordAnswer<T>>(`/api/publish/${segment}/${id}`, body),
    );
    return answer.record;
  }

  /** Makes a draft live: employees get it at their next sync. */
  publish<T>(segment: RecordSegment, id: string): Promise<T> {
    return this.change<T>(segment, id, { draft: false });
  }

  remove(segment: RecordSegment, id: string): Promise<unknown> {
    return firstValueFrom(this.http.delete(`/api/publish/${segment}/${id}`));
  }

  /** Starts a push of the record; the service sends it in the background. */
  push(segment: PushSegment, id: string): Promise<PushJob> {
    return firstValueFrom(this.http.post<PushJob>(`/api/publish/${segment}/${id}/push`, {}));
  }

  /**
   * How many devices a push would be sent to now: those of the members a record with these
   * audiences (inside `folder` or `calendar`) reaches, or of every member.
   */
  async pushReach(target: AudienceTarget = { audiences: [] }): Promise<number> {
    const answer = await firstValueFrom(
      this.http.get<PushReach>('/api/publish/push-reach', { params: audienceParams(target) }),
    );
    return answer.devices;
  }

  pushJob(id: string): Observable<PushJob> {
    return this.http.get<PushJob>(`/api/publish/push-jobs/${encodeURIComponent(id)}`);
  }

  /**
   * Uploads the file of an item of `contentType`, which the service refuses at once when its bytes
   * do not fit; `progress` hears the share sent, from 0 to 1.
   */
  uploadFile(
    file: File,
    contentType: ContentType,
    progress: (share: number) => void,
  ): Promise<StoredFile> {
    return this.upload<StoredFile>('/api/publish/files', file, progress, { contentType });
  }

  uploadImage(file: File, progress: (share: number) => void): Promise<StoredImage> {
    return this.upload<StoredImage>('/api/publish/images', file, progress);
  }

  company(): Promise<CompanyAnswer> {
    return firstValueFrom(this.http.get<CompanyAnswer>('/api/publish/company'));
  }

  changeCompany(body: CompanyBody): Promise<CompanyAnswer> {
    return firstValueFrom(this.http.patch<CompanyAnswer>('/api/publish/company', body));
  }

  /** The company's identity provider; undefined when it has none. */
  async identityProvider(): Promise<IdentityProvider | undefined> {
    try {
      return await firstValueFrom(this.http.get<IdentityProvider>(identityProviderUrl));
    } catch (error) {
      if (error instanceof HttpErrorResponse && error.status === 404) return undefined;
      throw error;
    }
  }

  setIdentityProvider(body: IdentityProviderBody): Promise<IdentityProvider> {
    return firstValueFrom(this.http.put<IdentityProvider>(identityProviderUrl, body));
  }

  removeIdentityProvider(): Promise<unknown> {
    return firstValueFrom(this.http.delete(identityProviderUrl));
  }

  employees(): Promise<Employee[]> {
    return firstValueFrom(this.http.get<Employee[]>('/api/publish/employees'));
  }

  addEmployees(employeeIds: string[]): Promise<EmployeeIdsAdded> {
    return firstValueFrom(
      this.http.post<EmployeeIdsAdded>('/api/publish/employees', { employeeIds }),
    );
  }

  removeEmployee(employeeId: string): Promise<unknown> {
    return firstValueFrom(
      this.http.delete(`/api/publish/employees/${encodeURIComponent(employeeId)}`),
    );
  }

  groups(): Promise<Group[]> {
    return firstValueFrom(this.http.get<Group[]>('/api/publish/groups'));
  }

  addGroup(body: GroupBody): Promise<Group> {
    return firstValueFrom(this.http.post<Group>('/api/publish/groups', body));
  }

  changeGroup(id: string, body: GroupChange): Promise<Group> {
    return firstValueFrom(this.http.patch<Group>(`/api/publish/groups/${id}`, body));
  }

  /** Refused (409) while records still name the group in their audiences. */
  removeGroup(id: string): Promise<unknown> {
    return firstValueFrom(this.http.delete(`/api/publish/groups/${id}`));
  }

  /** The groups of an employee id, which its member (once registered) takes too. */
  setEmployeeGroups(employeeId: string, groups: string[]): Promise<unknown> {
    const url = `/api/publish/employee-ids/${encodeURIComponent(employeeId)}/groups`;
    return firstValueFrom(this.http.put(url, { groups }));
  }

  setMemberGroups(userId: string, groups: string[]): Promise<unknown> {
    return firstValueFrom(this.http.put(`/api/publish/users/${userId}/groups`, { groups }));
  }

  /** Checks a CSV of employee ids and their groups, or (`apply`) takes it. */
  importEmployees(csv: string, apply: boolean): Promise<EmployeeIdImportResult> {
    return firstValueFrom(
      this.http.post<EmployeeIdImportResult>('/api/publish/employee-ids/import', { csv, apply }),
    );
  }

  /** How many members a record with these audiences (inside `folder` or `calendar`) reaches. */
  async audienceReach(
    audiences: string[],
    within: { folder?: string; calendar?: string } = {},
  ): Promise<number> {
    const answer = await firstValueFrom(
      this.http.get<AudienceReach>('/api/publish/audience-reach', {
        params: audienceParams({ audiences, ...within }),
      }),
    );
    return answer.members;
  }

  /** Signs a member out everywhere: every token of theirs stops working. */
  withdrawSessions(userId: string): Promise<unknown> {
    return firstValueFrom(this.http.post(`/api/publish/users/${userId}/withdraw-sessions`, {}));
  }

  /** How many employees a removal reaches now. */
  removalReach(): Promise<RemovalReach> {
    return firstValueFrom(this.http.get<RemovalReach>('/api/publish/removal-reach'));
  }

  trash(): Promise<TrashEntry[]> {
    return firstValueFrom(this.http.get<TrashEntry[]>('/api/publish/trash'));
  }

  /** Puts a removed record back as it was. */
  restore(entry: Pick<TrashEntry, 'type' | '_id'>): Promise<unknown> {
    return firstValueFrom(
      this.http.post(`/api/publish/trash/${entry.type}/${entry._id}/restore`, {}),
    );
  }

  /** The records that wait to go live or to expire. */
  scheduled(): Promise<ScheduledRecord[]> {
    return firstValueFrom(this.http.get<ScheduledRecord[]>('/api/publish/scheduled'));
  }

  /** The trail's entries, newest first, narrowed by the fields the query gives. */
  audit(query: AuditQuery = {}): Promise<AuditEntry[]> {
    const given = Object.entries(query).filter(([, value]) => value !== undefined && value !== '');
    const params = new HttpParams({ fromObject: Object.fromEntries(given) });
    return firstValueFrom(this.http.get<AuditEntry[]>('/api/publish/audit', { params }));
  }

  /** Everyone who has an entry in the trail. */
  auditActors(): Promise<string[]> {
    return firstValueFrom(this.http.get<string[]>('/api/publish/audit/actors'));
  }

  private upload<T>(
    url: string,
    file: File,
    progress: (share: number) => void,
    fields: Record<string, string> = {},
  ): Promise<T> {
    const form = new FormData();
    // The service reads the fields sent before the file.
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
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
