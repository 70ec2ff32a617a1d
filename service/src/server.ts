/*
 * Starts the service from its environment settings, prints the banner once it is listening, and
 * closes the app on SIGINT or SIGTERM.
 */
import { buildApp, listeningUrl } from './app';
import { settingsFromEnvironment } from './settings';
import { startBanner } from './start-banner';

async function main(): Promise<void> {
  const settings = settingsFromEnvironment(process.env);
  const app = await buildApp(settings);
  await app.listen({ port: settings.port, host: settings.host });
  process.stdout.write(startBanner(`${listeningUrl(app)}/`, settings.seedDemoUsers));

  const stop = (signal: NodeJS.Signals) => {
    app.log.info({ signal }, 'shutting down');
    app.close().then(
      () => app.log.info('stopped'),
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed');
        // Setting the code without calling `process.exit` lets pending log output finish before
        // the process ends.
        process.exitCode = 1;
      },
    );
  };
  // `once` removes the handler after its first signal, so a repeated one does not start a second
  // close through it.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `The service did not start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exitCode = 1;
});
