/*
 * Checks when the live channel connects and with which token, using a recorder in place of the
 * Socket.IO client.
 */
import { TestBed } from '@angular/core/testing';
import { Socket as SocketIoSocket } from 'socket.io-client';
import { KeyValueStore } from '../halden-core/key-value-store';
import { TEST_BASE_URL, setUpSessionTestBed } from '../testing/session-test-bed';
import { liveChannelTransports } from './live-channel-transports';
import { SOCKET_IO_CONNECT, Socket } from './socket.service';
import { SyncData } from './sync-data.service';

/**
 * Returns the list that `connect` appends to, so a test sees each connection attempt with its
 * address and options.
 */
async function setUp(stored: Record<string, unknown>) {
  const connections: [string, unknown][] = [];
  const connect = (url: string, options: unknown) => (
    connections.push([url, options]),
    { id: connections.length } as unknown as SocketIoSocket
  );
  await setUpSessionTestBed(stored, {
    providers: [{ provide: SOCKET_IO_CONNECT, useValue: connect }],
  });
  return connections;
}

describe('Socket', () => {
  it('opens one connection, when the synced collections are first built, with the token held then', async () => {
    const connections = await setUp({ token: 'stored-token' });
    TestBed.inject(SyncData);
    // The token changes after the first connection. The later injections get the existing
    // instances, so the one recorded entry must still carry stored-token.
    TestBed.inject(KeyValueStore).set('token', 'new-token');
    TestBed.inject(SyncData);
    TestBed.inject(Socket);
    expect(connections).toEqual([
      [
        TEST_BASE_URL,
        { path: '/socket.io-client', query: { token: 'stored-token' }, ...liveChannelTransports },
      ],
    ]);
  });

  // Query values travel as text, so a missing token is turned into the string "null".
  it('carries "null" in place of a token when none is held', async () => {
    const connections = await setUp({});
    TestBed.inject(Socket);
    expect(connections[0][1]).toMatchObject({ query: { token: 'null' } });
  });
});
