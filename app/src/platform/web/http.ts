// HTTP over fetch. Every status is a reply (the request layer reads 404 and 500 itself); only a
// request that gets no reply at all (offline, refused, time-out) rejects.

import type { DownloadResult, HttpReply, HttpRequest, UploadRequest } from '../platform';
import type { FileRegistry } from './files';
import { fileNameFor } from './files';

/** Runs `run` with a signal that aborts after `timeoutMs`, reading the body included. */
async function withTimeout<T>(timeoutMs: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error(`no reply within ${timeoutMs} ms`)), timeoutMs);
  try {
    return await run(controller.signal);
  } finally {
    clearTimeout(timer);
  }
}

export interface WebHttp {
  request(req: HttpRequest): Promise<HttpReply>;
  upload(req: UploadRequest): Promise<HttpReply>;
  download(url: string, timeoutMs: number): Promise<DownloadResult>;
}

export function createWebHttp(files: FileRegistry): WebHttp {
  /** The chosen file behind a path; a path we did not hand out is fetched like any address. */
  async function fileAt(path: string, signal: AbortSignal): Promise<File> {
    const known = files.get(path);
    if (known) return known;
    const blob = await (await fetch(path, { signal })).blob();
    return new File([blob], fileNameFor(path, blob.type), { type: blob.type });
  }

  return {
    request: (req) =>
      withTimeout(req.timeoutMs, async (signal) => {
        const reply = await fetch(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.method === 'POST' ? (req.body ?? '') : undefined,
          signal,
        });
        return { status: reply.status, body: await reply.text() };
      }),

    upload: (req) =>
      withTimeout(req.timeoutMs, async (signal) => {
        const file = await fileAt(req.filePath, signal);
        const form = new FormData();
        // Fields go before the file: a streaming multipart reader sees them before the bytes.
        for (const [name, value] of Object.entries(req.fields)) form.append(name, value);
        form.append(req.fileField, file, file.name);
        // No content-type header: the browser writes it with the multipart boundary.
        const reply = await fetch(req.url, { method: 'POST', body: form, signal });
        return { status: reply.status, body: await reply.text() };
      }),

    download: (url, timeoutMs) =>
      withTimeout(timeoutMs, async (signal) => {
        const reply = await fetch(url, { signal });
        const blob = await reply.blob();
        const file = new File([blob], fileNameFor(url, blob.type), { type: blob.type });
        return { status: reply.status, tempFilePath: files.add(file) };
      }),
  };
}
