// `npm start`: installs the dependencies when needed, builds the client when its sources are
// newer than the build, then runs the sandbox shop server serving it. Ctrl-C stops it.
// Plain Node on purpose: on a fresh clone nothing is installed yet.

import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { ROOT, binOf, buildClient, clientBuildIsStale, dependenciesAreStale, npm } from './lib/project.mjs';

const port = process.env.PORT || '8080';

async function main() {
  if (dependenciesAreStale()) {
    console.log('Installing dependencies (npm ci) ...');
    if ((await npm(['ci'])) !== 0) return fail('npm ci failed');
  }
  if (clientBuildIsStale()) {
    console.log('Building the client (vite build) ...');
    if ((await buildClient()) !== 0) return fail('the client build failed');
  }

  const server = spawn(process.execPath, [binOf('tsx/dist/cli.mjs'), 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: port },
    stdio: ['inherit', 'pipe', 'inherit'],
  });

  // The server's one line on standard output names its address; point the user at it.
  createInterface({ input: server.stdout }).on('line', (line) => {
    console.log(line);
    const address = /https?:\/\/\S+/.exec(line);
    if (address)
      console.log(
        `\nOpen ${address[0].replace(/\/$/, '')}/ in a browser (phone size works best). Ctrl-C stops.\n`,
      );
  });

  // Ctrl-C reaches the server too (same process group); pass on a signal sent to us alone.
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      if (server.exitCode === null) server.kill(signal);
    });
  }
  server.on('exit', (code, signal) => {
    process.exit(signal === 'SIGINT' || signal === 'SIGTERM' ? 0 : (code ?? 1));
  });
}

function fail(message) {
  console.error(`npm start: ${message}`);
  process.exitCode = 1;
}

await main();
