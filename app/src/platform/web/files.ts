// Chosen and downloaded files are handed around the app as object URLs. Fetching a blob: URL
// back gives its bytes but loses the file's name, so we remember the File behind each URL: an
// upload then carries the name the user chose, and a saved image keeps a sensible file name.

import { isHttpUrl } from '@/frame/url';

export interface FileRegistry {
  /** Makes an object URL for the file and remembers the file under it. */
  add(file: File): string;
  get(path: string): File | undefined;
}

export function createFileRegistry(): FileRegistry {
  const byPath = new Map<string, File>();
  return {
    add(file) {
      const path = URL.createObjectURL(file);
      byPath.set(path, file);
      return path;
    },
    get: (path) => byPath.get(path),
  };
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/svg+xml': 'svg',
  'application/vnd.android.package-archive': 'apk',
};

/** A file name for bytes fetched from `url`: its last path segment, else one made from the type. */
export function fileNameFor(url: string, type: string): string {
  try {
    if (isHttpUrl(url)) {
      const last = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '');
      if (/^[^\\/:*?"<>|]+\.[A-Za-z0-9]{1,5}$/.test(last)) return last;
    }
  } catch {
    // not an absolute address: fall through to a made-up name
  }
  const ext = EXTENSIONS[type.split(';')[0].trim().toLowerCase()];
  return ext ? `merovan-${Date.now()}.${ext}` : `merovan-${Date.now()}`;
}
