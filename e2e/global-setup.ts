// Builds the client once before the journeys, unless the build is already newer than every
// source (npm test has just built it).

import { buildClient, clientBuildIsStale } from '../scripts/lib/project.mjs';

export default async function setup(): Promise<void> {
  if (!clientBuildIsStale()) return;
  const code = await buildClient();
  if (code !== 0) throw new Error(`client build failed (vite build exited ${code})`);
}
