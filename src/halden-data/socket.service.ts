import { Injectable, InjectionToken, inject } from '@angular/core';
import { ManagerOptions, Socket as SocketIoSocket, SocketOptions, io } from 'socket.io-client';
import { BUILD_SETTINGS } from '../config/build-settings.token';
import { Auth } from '../halden-auth/auth.service';
import { liveChannelTransports } from './live-channel-transports';

/** Opens a Socket.IO connection; tests hand in a recorder instead. */
export const SOCKET_IO_CONNECT = new InjectionToken<
  (url: string, options: Partial<ManagerOptions & SocketOptions>) => SocketIoSocket
>('Socket.IO connect', { providedIn: 'root', factory: () => io });

/**
 * The live channel: one connection for the whole run, opened when this service is created with
 * the token held at that moment. It is never re-made; the client's own reconnection reuses the
 * same parameters.
 */
@Injectable({ providedIn: 'root' })
export class Socket {
  readonly socket = inject(SOCKET_IO_CONNECT)(inject(BUILD_SETTINGS).baseUrl, {
    path: '/socket.io-client',
    query: { token: String(inject(Auth).getToken() ?? null) },
    ...liveChannelTransports,
  });
}
