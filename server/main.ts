// Entry point: `tsx server/main.ts`. Settings come from the environment (server/environment.ts,
// listed in server/README.md).

import { buildServer } from './app.ts';
import { readEnvironment, SettingError, type StartSettings } from './environment.ts';

let settings: StartSettings;
try {
  settings = readEnvironment(process.env);
} catch (err) {
  if (!(err instanceof SettingError)) throw err;
  console.error(err.message);
  process.exit(1);
}
const { port, host, warning } = settings;

// Standard error, so standard output keeps its one address line; framed so it is not missed
// among the log lines.
const shout = (text: string) => {
  const rule = '!'.repeat(78);
  console.error(`\n${rule}\n${text}\n${rule}\n`);
};
if (warning) shout(warning);

const app = await buildServer(settings.server);
await app.listen({ port, host });
if (warning) app.log.warn(warning);
const address = app.server.address();
const actualPort = address && typeof address === 'object' ? address.port : port;
const shownHost = host.includes(':') ? `[${host}]` : host;
console.log(`Merovan sandbox shop server on http://${shownHost}:${actualPort}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
