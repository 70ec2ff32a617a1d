import { Provider } from '@angular/core';
import { Socket as SocketIoSocket } from 'socket.io-client';
import { SOCKET_IO_CONNECT } from '../halden-data/socket.service';

/** A live channel that never connects, for tests that do not watch it. */
export const noLiveChannel: Provider = { provide: SOCKET_IO_CONNECT, useValue: () => ({}) as SocketIoSocket };
