import { buildApp } from './app.js';
import { ConfigError, loadConfig, type Config } from './config.js';
import { StartupError, storageProblem } from './errors.js';

let loadedConfig: Config | undefined;

async function main(): Promise<void> {
  const config = loadConfig();
  loadedConfig = config;
  const app = await buildApp(config);
  await app.ready();
  await app.listen({
    host: config.host,
    port: config.port,
    listenTextResolver: (address) => `Server listening on ${address}`,
  });

  let closing = false;
  const shutdown = (signal: NodeJS.Signals) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal} received, shutting down`);
    // Readiness turns 503 at once; the listener closes and open requests finish, for at most the configured time.
    app.lifecycle.draining = true;
    setTimeout(() => {
      app.log.error(`requests still open after ${config.shutdownTimeoutMs} ms, exiting anyway`);
      process.exit(1);
    }, config.shutdownTimeoutMs).unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
}

/** One line for the failures an operator fixes outside the code; undefined for our own faults. */
function startupMessage(error: unknown): string | undefined {
  if (error instanceof ConfigError) return `Configuration error: ${error.message}`;
  if (error instanceof StartupError) return error.message;
  const { path } = error as { path?: unknown };
  const where =
    typeof path === 'string' ? path : (loadedConfig?.dataDir ?? process.env.DATA_DIR ?? '.data');
  const problem = storageProblem(error, loadedConfig?.dataDir);
  if (!problem) return undefined;
  return problem === 'full'
    ? `Cannot start: no space left for the data folder (${where})`
    : `Cannot start: the data folder is read-only or not ours to write (${where}): ${(error as Error).message}`;
}

main().catch((error: unknown) => {
  console.error(startupMessage(error) ?? error);
  process.exit(1);
});
