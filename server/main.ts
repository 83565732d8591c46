// Starts the demo service: `tsx server/main.ts [--reset] [--dev]`, settings from the environment.
import { startDemoService } from './app';
import { readSettings } from './settings';

/**
 * Flags may come in any order, and unknown ones are ignored.
 */
const args = new Set(process.argv.slice(2));
const settings = readSettings();
const service = await startDemoService({
  host: settings.host,
  port: settings.port,
  dataDir: settings.dataDir,
  pictureHosts: settings.pictureHosts,
  limits: settings.limits,
  connections: settings.connections,
  publicOrigin: settings.publicOrigin,
  reset: args.has('--reset'),
  dev: args.has('--dev'),
  log: process.env.VEMO_LOG === '1',
});
console.log(`Vemo is running at ${service.url}`);

// Exits only after the service has closed. Each handler runs once, so repeating the same signal
// during a slow close ends the process at once by Node's default.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void service.close().then(() => process.exit(0)));
}
