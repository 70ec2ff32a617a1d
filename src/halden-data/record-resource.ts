import { HttpClient, HttpErrorResponse, HttpResponse } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { TimeSlicer } from '../halden-core/time-slicer';
import { TaskScheduler } from '../platform/task-scheduler';
import { RecordKeeper, parseRecordList } from './parse-record-list';

/** Where a synced collection fetches its records from. */
export interface RecordResource {
  /**
   * The parsed answer of the list request; the collection checks its shape. `keeper` says what
   * to keep in place of what is parsed.
   */
  list(params: Readonly<Record<string, string>>, keeper?: RecordKeeper): Promise<unknown>;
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
    private readonly scheduler: TaskScheduler,
  ) {}

  /**
   * The answer comes as a blob, which the browser reads into text off the page's thread (as
   * text, a large answer is a long step of its own when it arrives), and is parsed in pieces on
   * later tasks. Failures look as they do when the HTTP client parses the JSON itself.
   */
  async list(params: Readonly<Record<string, string>>, keeper?: RecordKeeper): Promise<unknown> {
    const rest: Record<string, string> = { ...params };
    const path = this.template.replace(/\/:(\w+)/g, (_placeholder, name: string) => {
      const value = rest[name];
      delete rest[name];
      return value ? `/${encodeURIComponent(value)}` : '';
    });
    const response = await firstValueFrom(
      this.http.get(`${this.baseUrl}${path}`, {
        params: rest,
        responseType: 'blob',
        observe: 'response',
      }),
    ).catch(async (error: unknown) => {
      throw error instanceof HttpErrorResponse ? await withJsonBody(error) : error;
    });
    const text = response.body ? await response.body.text() : '';
    await this.scheduler.nextTask();
    return parseAnswer(text, response, new TimeSlicer(this.scheduler), keeper);
  }
}

async function parseAnswer(
  text: string,
  response: HttpResponse<Blob>,
  slicer: TimeSlicer,
  keeper: RecordKeeper | undefined,
): Promise<unknown> {
  try {
    return text === '' ? null : await parseRecordList(text, slicer, keeper);
  } catch (error) {
    throw new HttpErrorResponse({
      error: { error, text },
      headers: response.headers,
      status: response.status,
      statusText: response.statusText,
      url: response.url ?? undefined,
    });
  }
}

/** The failure with its body parsed where it is JSON, as the HTTP client gives it for JSON requests. */
async function withJsonBody(failure: HttpErrorResponse): Promise<HttpErrorResponse> {
  if (!(failure.error instanceof Blob)) return failure;
  const text = await failure.error.text();
  let body: unknown = text;
  try {
    body = text === '' ? null : JSON.parse(text);
  } catch {
    // not JSON: the text stays, as the HTTP client leaves it
  }
  return new HttpErrorResponse({
    error: body,
    headers: failure.headers,
    status: failure.status,
    statusText: failure.statusText,
    url: failure.url ?? undefined,
  });
}
