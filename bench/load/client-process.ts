// A client process of the rush: its share of the employees visit at once when told to go, then
// keep their sockets open and report when each hears "changed". Driven over IPC (client-messages.ts).
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import type { Socket } from 'socket.io-client';
import type { FromClient, ToClient, VisitReport } from './client-messages';
import { employee } from './employees';
import { visit, wallClock } from './visit';

/**
 * process.send exists because the bench starts this process with an IPC channel; without one the
 * assertion hides an undefined function.
 */
const send = (message: FromClient) => process.send!(message);

let origin = '';
let agents: http.Agent[] = [];
let firstIndex = 0;
/**
 * Filled as visits succeed, so its order is that of finishing, not of employee index, and failed
 * visits have no entry.
 */
const sockets: { socket: Socket; heardAt: number | null }[] = [];
let heard = 0;
/**
 * Does nothing until reportHeard replaces it, so a change heard earlier is still counted in
 * `heard`.
 */
let allHeard = () => {};

async function visitAll(): Promise<void> {
  const cpuBefore = process.cpuUsage();
  const wallBefore = performance.now();
  const visits = await Promise.all(
    agents.map(async (agent, offset): Promise<VisitReport> => {
      try {
        const { firstSyncMs, finishedAt, socket } = await visit({
          origin,
          employee: employee(firstIndex + offset),
          agent,
        });
        const held = { socket, heardAt: null as number | null };
        socket.once('changed', () => {
          held.heardAt = wallClock();
          if (++heard === sockets.length) allHeard();
        });
        sockets.push(held);
        return { firstSyncMs, finishedAt };
      } catch (error) {
        // A failed visit becomes a report of its own; a rejection would make Promise.all drop the
        // results of the others.
        return { error: error instanceof Error ? error.message : String(error) };
      }
    }),
  );
  // Given the earlier reading, cpuUsage returns the difference in microseconds, hence the division
  // by 1000 for milliseconds.
  const cpu = process.cpuUsage(cpuBefore);
  send({
    type: 'visited',
    visits,
    cpuMs: (cpu.user + cpu.system) / 1000,
    wallMs: performance.now() - wallBefore,
  });
}

async function reportHeard(timeoutMs: number): Promise<void> {
  // With no open sockets, or when each has heard already, the answer goes out without waiting for
  // the timeout.
  if (heard < sockets.length) {
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, timeoutMs);
      allHeard = () => {
        clearTimeout(timer);
        resolve();
      };
    });
  }
  send({ type: 'heard', heardAt: sockets.map((held) => held.heardAt) });
}

process.on('message', (message: ToClient) => {
  switch (message.type) {
    case 'prepare':
      origin = message.origin;
      firstIndex = message.first;
      agents = Array.from(
        { length: message.count },
        () => new http.Agent({ keepAlive: true, maxSockets: 1 }),
      );
      send({ type: 'ready' });
      break;
    case 'go':
      void visitAll();
      break;
    case 'expect-change':
      void reportHeard(message.timeoutMs);
      break;
    case 'close':
      for (const { socket } of sockets) socket.close();
      for (const agent of agents) agent.destroy();
      // Exits in the send callback, since leaving right after the call could lose the message.
      process.send!({ type: 'closed' } satisfies FromClient, () => process.exit(0));
      break;
  }
});
