import { HttpClient } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';

/** Where a synced collection fetches its records from. */
export interface RecordResource {
  /** The parsed answer of the list request; the collection checks its shape. */
  list(params: Readonly<Record<string, string>>): Promise<unknown>;
}

/**
 * A REST resource by URL template ("/api/content-feed-profiles/:contentFeedProfile/alerts/:_id").
 * Its list request fills the placeholders from the parameters, drops the empty ones with their
 * slash and sends the remaining parameters in the query string.
 */
export class RestResource implements RecordResource {
  constructor(
    private readonly http: HttpClient,
    private readonly baseUrl: string,
    private readonly template: string,
  ) {}

  list(params: Readonly<Record<string, string>>): Promise<unknown> {
    const rest: Record<string, string> = { ...params };
    const path = this.template.replace(/\/:(\w+)/g, (_placeholder, name: string) => {
      const value = rest[name];
      delete rest[name];
      return value ? `/${encodeURIComponent(value)}` : '';
    });
    return firstValueFrom(this.http.get<unknown>(`${this.baseUrl}${path}`, { params: rest }));
  }
}
