import { Injectable, InjectionToken, inject } from '@angular/core';
import type { ManagerOptions, Socket as SocketIoSocket, SocketOptions } from 'socket.io-client';
import { BUILD_SETTINGS } from '../config/build-settings.token';
import { Auth } from '../halden-auth/auth.service';
import { liveChannelTransports } from './live-channel-transports';

type SocketIoConnect = (
  url: string,
  options: Partial<ManagerOptions & SocketOptions>,
) => SocketIoSocket | Promise<SocketIoSocket>;

/**
 * Opens a Socket.IO connection; tests hand in a recorder instead. The client is loaded when the
 * first connection opens, after sign-in, so that the sign-in screen does not wait for it.
 */
export const SOCKET_IO_CONNECT = new InjectionToken<SocketIoConnect>('Socket.IO connect', {
  providedIn: 'root',
  factory: () => async (url, options) => (await import('socket.io-client')).io(url, options),
});

/**
 * The live channel: one connection for the whole run, opened when this service is created with
 * the token held at that moment. It is never re-made; the client's own reconnection reuses the
 * same parameters.
 */
@Injectable({ providedIn: 'root' })
export class Socket {
  readonly socket = Promise.resolve(
    inject(SOCKET_IO_CONNECT)(inject(BUILD_SETTINGS).baseUrl, {
      path: '/socket.io-client',
      query: { token: String(inject(Auth).getToken() ?? null) },
      ...liveChannelTransports,
    }),
  );
}
