/*
 * Runs a real Socket.IO server and client over loopback to see which transport a connection made
 * with `liveChannelTransports` opens on. Each case starts a server with its own options, connects
 * one client, and compares what the client reports with what the server recorded. Both sides put
 * their closing step on a shared list, which is worked off after the test.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type ServerOptions } from 'socket.io';
import { io } from 'socket.io-client';
import { afterEach, describe, expect, it } from 'vitest';
import { liveChannelTransports } from './live-channel-transports';

describe('the live channel transports', () => {
  const stops: (() => Promise<void>)[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list as it hands the steps over, so the next test does not close
    // them again.
    for (const stop of stops.splice(0)) await stop();
  });

  /** A channel server on a free port, and the transports its connections were opened with. */
  async function server(options: Partial<ServerOptions>) {
    const http = createServer();
    const channel = new Server(http, options);
    const opened: string[] = [];
    // The engine reports a connection once, when it opens; a later upgrade adds no entry. A client
    // that began on polling and moved to WebSocket would therefore still show as "polling" here.
    channel.engine.on('connection', (socket: { transport: { name: string } }) =>
      opened.push(socket.transport.name),
    );
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    stops.push(() => channel.close().then(() => undefined));
    return { url: `http://127.0.0.1:${(http.address() as AddressInfo).port}`, opened };
  }

  function connect(url: string): Promise<string> {
    // Without reconnection a failed attempt ends in one rejection, with no retries running on
    // behind the test.
    const socket = io(url, { ...liveChannelTransports, reconnection: false });
    stops.push(async () => void socket.close());
    return new Promise((resolve, reject) => {
      socket.on('connect', () => resolve(socket.io.engine.transport.name));
      socket.on('connect_error', reject);
    });
  }

  it.each<[string, Partial<ServerOptions>, string]>([
    ['opens on WebSocket, never polling first, where WebSocket works', {}, 'websocket'],
    ['falls back to polling where WebSocket is refused', { transports: ['polling'] }, 'polling'],
  ])('%s', async (_case, options, transport) => {
    const { url, opened } = await server(options);

    await expect(connect(url)).resolves.toBe(transport);
    expect(opened).toEqual([transport]);
  });
});
