import fp from 'fastify-plugin';

export interface ScheduleJobOptions {
  /** How often the job looks for times that have come, in milliseconds. */
  schedulePollMs: number;
}

const perPass = 100;

/**
 * Makes records go live at their `publishAt` and leave the lists at their `expireAt`: at start,
 * so that a service that was down catches up, and then every `schedulePollMs` by the service's
 * clock. The due steps are in the database, so a restart loses none; each is done by one
 * instance only, in the transaction that takes it.
 */
export default fp<ScheduleJobOptions>(
  async (app, { schedulePollMs }) => {
    let running: Promise<void> | undefined;
    const pass = async () => {
      try {
        let released = false;
        while (
          (await app.scheduleRepository.takeDue(app.clock.now(), perPass, async (step) => {
            const reached = await app.feedChanges.reachSchedule(step);
            if (reached && step.step === 'publish') released = true;
          })) === perPass
        );
        // The pushes that waited for a record now live may start.
        if (released) app.pushJobs.wake();
      } catch (error) {
        app.log.warn({ err: error }, 'the schedule job failed');
      }
    };
    // One pass at a time: a slow one is not overtaken by the next poll.
    const runOnce = () => (running ??= pass().finally(() => (running = undefined)));
    app.addHook('onReady', runOnce);
    const timer = setInterval(() => void runOnce(), schedulePollMs).unref();
    app.addHook('onClose', async () => {
      clearInterval(timer);
      await running;
    });
  },
  {
    name: 'schedule-job',
    dependencies: ['clock', 'schedule-repository', 'feed-changes', 'push-jobs'],
  },
);
