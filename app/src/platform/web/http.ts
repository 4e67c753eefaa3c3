// HTTP over fetch. Every status is a reply (the request layer reads 404 and 500 itself); only a
// request that gets no reply at all (offline, refused, time-out) rejects.

import type { DownloadResult, HttpReply, HttpRequest, UploadRequest } from '../platform';
import type { FileRegistry } from './files';
import { fileNameFor } from './files';
import { takeEarly } from './early-requests';
import { sendRequest, withTimeout } from './send';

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
    // The same request sent early by start-up is answered by that reply: never sent twice. If
    // the early one got no reply at all, this one goes out as it would have.
    request: (req) => takeEarly(req)?.catch(() => sendRequest(req)) ?? sendRequest(req),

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
