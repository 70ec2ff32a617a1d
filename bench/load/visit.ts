import type http from 'node:http';
import { performance } from 'node:perf_hooks';
import { io, type Socket } from 'socket.io-client';
import { liveChannelPath } from '../../service/src/plugins/live-channel';
import { employeePassword, type Employee } from './employees';
import { bodyText, exchange, type Exchange, type ExchangeRequest } from './http-exchange';

/** What the app's browser offers; the service picks brotli from it. */
export const browserAcceptEncoding = 'gzip, deflate, br, zstd';

/** Milliseconds on a clock that every process of the machine shares. */
export const wallClock = () => performance.timeOrigin + performance.now();

/** The lists the app asks for at start, in its order: the profile's feed, then the profiles. */
export function startListPaths(profileId: string): string[] {
  const profile = `/api/content-feed-profiles/${profileId}`;
  return [
    ...['content', 'content-folders', 'calendars', 'contacts', 'events', 'alerts'].map(
      (segment) => `${profile}/${segment}`,
    ),
    '/api/content-feed-profiles',
  ];
}

export function signInRequest(employee: Employee): ExchangeRequest {
  return {
    method: 'POST',
    path: '/auth/local',
    json: { email: employee.email, password: employeePassword },
    keepBody: true,
  };
}

export interface VisitOptions {
  origin: string;
  employee: Employee;
  agent: http.Agent;
  /** Keeps every answer's body and hands each exchange here (to record them). */
  record?: (request: ExchangeRequest, answer: Exchange) => void;
}

export interface Visit {
  startedAt: number;
  /** Sign-in to the last answer of the start requests, in milliseconds. */
  firstSyncMs: number;
  finishedAt: number;
  socket: Socket;
}

/**
 * One employee opening the app at 9 a.m.: signs in, makes the app's start requests, opens the
 * live channel over WebSocket, then asks the lists again with their tags, as the next sync does.
 * Rejects with what went wrong first.
 */
export async function visit({ origin, employee, agent, record }: VisitOptions): Promise<Visit> {
  const ask = async (request: ExchangeRequest, expected: number) => {
    const answer = await exchange(agent, origin, {
      ...request,
      keepBody: request.keepBody || !!record,
    });
    record?.(request, answer);
    if (answer.status !== expected)
      throw new Error(
        `${request.method} ${request.path} answered ${answer.status}, not ${expected}`,
      );
    return answer;
  };
  const startedAt = wallClock();
  const { token } = JSON.parse(bodyText(await ask(signInRequest(employee), 200))) as {
    token: string;
  };
  const headers = { authorization: `Bearer ${token}`, 'accept-encoding': browserAcceptEncoding };
  const me = await ask({ method: 'GET', path: '/api/users/me', headers, keepBody: true }, 200);
  const { memberships } = JSON.parse(bodyText(me)) as {
    memberships: { contentFeedProfile: { _id: string } }[];
  };
  const lists = startListPaths(memberships[0]!.contentFeedProfile._id);
  const tags = new Map<string, string | undefined>();
  for (const path of lists) {
    const answer = await ask({ method: 'GET', path, headers }, 200);
    tags.set(path, answer.headers.etag);
  }
  const firstSyncMs = wallClock() - startedAt;
  const socket = await openSocket(origin, token);
  for (const path of lists) {
    const etag = tags.get(path);
    await ask(
      { method: 'GET', path, headers: etag ? { ...headers, 'if-none-match': etag } : headers },
      etag ? 304 : 200,
    );
  }
  return { startedAt, firstSyncMs, finishedAt: wallClock(), socket };
}

/** The live channel as the app opens it (the token in the query), over WebSocket alone. */
function openSocket(origin: string, token: string): Promise<Socket> {
  const socket = io(origin, {
    path: liveChannelPath,
    query: { token },
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
  });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', (error) => {
      socket.close();
      reject(new Error(`the live channel refused: ${error.message}`));
    });
  });
}
