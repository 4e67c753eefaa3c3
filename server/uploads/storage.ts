// Stored uploads: dataDir/uploads/<random>.<type>, served at /uploads/<name>. The name is made
// here, never taken from the client, so it cannot point outside the folder or overwrite a file.

import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ImageType } from './image-type.ts';

export const UPLOADS_PREFIX = '/uploads/';

export function uploadsDir(dataDir: string): string {
  const dir = join(dataDir, 'uploads');
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** Writes the file and returns its address path, e.g. "/uploads/3f…a1.png". */
export async function storeUpload(dataDir: string, data: Buffer, type: ImageType): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.${type}`;
  // "wx": never replace an existing file, however unlikely a repeated name is.
  await writeFile(join(uploadsDir(dataDir), name), data, { flag: 'wx' });
  return UPLOADS_PREFIX + name;
}

/** The file name of a stored upload's path, or null for anything else (no folder can be named). */
export function uploadName(path: string): string | null {
  const name = path.startsWith(UPLOADS_PREFIX) ? path.slice(UPLOADS_PREFIX.length) : '';
  return /^[0-9a-f]{32}\.[a-z]{3,4}$/.test(name) ? name : null;
}

/** Whether a stored upload's path names a file that is there (a made-up name shows broken). */
export function uploadExists(dataDir: string, path: string): boolean {
  const name = uploadName(path);
  return name !== null && existsSync(join(dataDir, 'uploads', name));
}
