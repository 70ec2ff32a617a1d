import fp from 'fastify-plugin';

/** The service's time: the schedule job and the rule of what employees see read it here. */
export interface Clock {
  /** Milliseconds since 1970. */
  now(): number;
  /** Moves the clock forward to `time`; only a clock the settings made adjustable moves. */
  moveTo(time: number): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    clock: Clock;
  }
}

export interface ClockOptions {
  adjustableClock: boolean;
  /** The time the clock starts from; the system's own unless a test gives another. */
  timeSource?: () => number;
}

export const adjustableClockRefused =
  'HALDEN_ADJUSTABLE_CLOCK is for tests only and is refused when NODE_ENV=production';

export default fp<ClockOptions>(
  async (app, { adjustableClock, timeSource = Date.now }) => {
    if (adjustableClock && process.env['NODE_ENV'] === 'production') {
      throw new Error(adjustableClockRefused);
    }
    let offset = 0;
    app.decorate<Clock>('clock', {
      now: () => timeSource() + offset,
      moveTo(time) {
        if (!adjustableClock) throw new Error('The clock of this service cannot be moved');
        offset = Math.max(offset, time - timeSource());
      },
    });
  },
  { name: 'clock' },
);
