// `npm run demo-password`: sets the sandbox demo account's password in DATA_DIR (./data).
// The password comes from SANDBOX_DEMO_PASSWORD or the first line of standard input, never
// from the command line, where the process list and the shell history would keep it.

import { resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { setDemoPassword } from './lib/demo-password.ts';

async function firstLine(): Promise<string> {
  if (process.stdin.isTTY) process.stderr.write('New password for the demo account: ');
  const lines = createInterface({ input: process.stdin });
  for await (const line of lines) {
    lines.close();
    return line;
  }
  return '';
}

const password = process.env.SANDBOX_DEMO_PASSWORD || (await firstLine());
try {
  console.log(setDemoPassword(resolve(process.env.DATA_DIR || './data'), password));
} catch (err) {
  console.error(`demo-password: ${(err as Error).message}`);
  process.exitCode = 1;
}
