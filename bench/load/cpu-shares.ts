// How many of the machine's cores each part of a rush had: the service's instances, PostgreSQL,
// nginx, Redis and the clients (all started by this process), and whatever else the machine ran
// meanwhile. Read from /proc, in the kernel's clock ticks.
import { readdirSync, readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';

const ticksPerSecond = 100; // USER_HZ, the same on every Linux build
const parts: [string, (command: string) => boolean][] = [
  ['instances', (command) => command.includes('service/src/server.ts')],
  ['baseline', (command) => command.includes('baseline-server.ts')],
  ['clients', (command) => command.includes('client-process.ts')],
  ['PostgreSQL', (command) => /(^|\/)postgres\b/.test(command)],
  ['nginx', (command) => /(^|\/)nginx\b/.test(command)],
  ['Redis', (command) => /(^|\/)redis-server\b/.test(command)],
];
const othersOnTheMachine = 'the rest of the machine';

interface ProcessTicks {
  parent: number;
  /** Its own ticks and those of its children that ended. */
  ticks: number;
  part: string | undefined;
}

function readProcess(pid: number): ProcessTicks | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name in brackets may hold spaces: the fields are counted after it.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ');
    return {
      parent: Number(fields[1]),
      ticks: [11, 12, 13, 14].reduce((sum, field) => sum + Number(fields[field]), 0),
      part: parts.find(([, matches]) => matches(command))?.[0],
    };
  } catch {
    return undefined; // ended while the list was read
  }
}

export type CpuSnapshot = Map<string, number>;

/** The CPU seconds so far of each part among this process's descendants, and of the machine. */
export function cpuSnapshot(): CpuSnapshot {
  const all = new Map<number, ProcessTicks>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const read = readProcess(Number(name));
    if (read) all.set(Number(name), read);
  }
  // A process belongs to the part it or its nearest ancestor below this one matches.
  const partOf = (pid: number): string | undefined => {
    for (let at = pid, part: string | undefined; at > 1; at = all.get(at)!.parent) {
      const known = all.get(at);
      if (!known) return undefined;
      part ??= known.part;
      if (at === process.pid) return part ?? 'the bench';
    }
    return undefined;
  };
  const snapshot: CpuSnapshot = new Map();
  let ours = 0;
  for (const [pid, { ticks }] of all) {
    const part = partOf(pid);
    if (part === undefined) continue;
    snapshot.set(part, (snapshot.get(part) ?? 0) + ticks / ticksPerSecond);
    ours += ticks / ticksPerSecond;
  }
  const [, ...times] = readFileSync('/proc/stat', 'utf8').split('\n')[0]!.trim().split(/\s+/);
  const [user, nice, system, , , irq, softirq, steal] = times.map(Number) as number[];
  const busy = (user! + nice! + system! + irq! + softirq! + steal!) / ticksPerSecond;
  snapshot.set(othersOnTheMachine, busy - ours);
  return snapshot;
}

/** The cores each part kept busy between the two snapshots, `wallMs` apart, busiest first. */
export function coresBetween(before: CpuSnapshot, after: CpuSnapshot, wallMs: number): string {
  const shares = [...after]
    .map(
      ([part, seconds]) => [part, (seconds - (before.get(part) ?? 0)) / (wallMs / 1000)] as const,
    )
    .filter(([, cores]) => cores >= 0.05)
    .sort(([, a], [, b]) => b - a);
  return `${shares.map(([part, cores]) => `${part} ${cores.toFixed(1)}`).join(', ')} (of ${availableParallelism()})`;
}
