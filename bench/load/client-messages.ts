/** What the bench tells a client process. */
export type ToClient =
  | { type: 'prepare'; origin: string; first: number; count: number }
  | { type: 'go' }
  | { type: 'expect-change'; timeoutMs: number }
  | { type: 'close' };

export interface VisitReport {
  firstSyncMs?: number;
  finishedAt?: number;
  error?: string;
}

/** What a client process tells the bench. */
export type FromClient =
  | { type: 'ready' }
  | { type: 'visited'; visits: VisitReport[]; cpuMs: number; wallMs: number }
  /** When each open socket heard "changed" (wall clock), null for those that did not in time. */
  | { type: 'heard'; heardAt: (number | null)[] }
  | { type: 'closed' };
