// Command-line entry: `npx tsx devserver/main.ts [--port=8080] [--faults] ...` (see README.md).

import { SettingsError, readSettings } from './settings';
import { startDevserver } from './server';

async function main(): Promise<void> {
  let settings;
  try {
    settings = readSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`devserver: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
  try {
    const server = await startDevserver(settings);
    const stop = () => {
      void server.close().then(() => process.exit(0));
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
    if (process.env.DEVSERVER_STOP_WITH_PARENT === '1') {
      // The parent holds our standard input open; when it goes away, however it ends, so do we.
      process.stdin.on('end', stop);
      process.stdin.on('error', stop);
      process.stdin.resume();
    }
    // Test harnesses read these lines to learn the ports; keep their form, and the app host's
    // line first, so that it is there once the other one is.
    if (server.appOrigin) console.log(`devserver app host on ${server.appOrigin}`);
    console.log(`devserver listening on ${server.origin}`);
    console.log(
      `devserver: ${settings.vessels} vessels, ${settings.alerts} alerts, seed ${settings.seed}` +
        (settings.faults ? ', test control interface on' : ''),
    );
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const port = (error as { port?: number }).port ?? settings.port;
    const setting =
      port === settings.appPort && port !== settings.port ? 'DEVSERVER_APP_PORT' : 'PORT';
    if (code === 'EADDRINUSE') {
      console.error(
        `devserver: port ${port} is already in use (another devserver, or another program). ` +
          `Stop it, or choose another port with ${setting}=<number>.`,
      );
      process.exit(3);
    }
    if (code === 'EACCES') {
      console.error(
        `devserver: not allowed to listen on port ${port}; choose another with ${setting}=<number>.`,
      );
      process.exit(3);
    }
    console.error(`devserver: could not start: ${(error as Error).message}`);
    process.exit(1);
  }
}

void main();
