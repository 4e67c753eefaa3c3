// What the sandbox's stand-in pages for outside parties (the cashier, the staff page) share:
// they open only where the SMS outbox opens, guard their form posts against other sites, and
// build their HTML with every outside text escaped.

import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isLoopbackHost, outboxReadable } from './outbox.ts';

/**
 * Test mode, or a server listening on loopback only and asked by a loopback host name (a page
 * pointing its own name at 127.0.0.1 must not drive the staff page from the user's browser).
 */
export function sandboxPagesOpen(app: FastifyInstance, testMode: boolean, request: FastifyRequest): boolean {
  if (!outboxReadable(testMode, app.addresses())) return false;
  return testMode || isLoopbackHost(request.headers.host);
}

/**
 * A browser says where a POST comes from: one from another site's page (a forged form or fetch)
 * is refused. A request without the header (a test, curl) is not a browser's cross-site request.
 */
export function sameOriginPost(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  const host = request.headers.host;
  return host !== undefined && (origin === `http://${host}` || origin === `https://${host}`);
}

export const escapeHtml = (s: string | number) =>
  String(s)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');

/** Sends a page whose only script is the one given, under a policy that allows nothing else. */
export function sendPage(reply: FastifyReply, title: string, body: string, script = ''): FastifyReply {
  const nonce = randomBytes(16).toString('base64');
  const html =
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width,initial-scale=1">` +
    `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body>${body}` +
    (script ? `<script nonce="${nonce}">${script}</script>` : '') +
    `</body></html>`;
  return reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header(
      'content-security-policy',
      `default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; connect-src 'self'; form-action 'self'; script-src 'nonce-${nonce}'`,
    )
    .send(html);
}

const STYLE = `
body{margin:0;font:15px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f4f4f5;color:#1f2937}
.sandbox{background:#b45309;color:#fff;padding:8px 12px;font-weight:600;text-align:center}
main{max-width:960px;margin:0 auto;padding:12px}
.card{background:#fff;border-radius:8px;padding:14px;margin:10px 0;box-shadow:0 1px 2px rgba(0,0,0,.06)}
h1{font-size:20px;margin:8px 0}
.amount{font-size:34px;font-weight:700;color:#dc2626;text-align:center;margin:8px 0}
.row{display:flex;justify-content:space-between;gap:8px;padding:4px 0}
.muted{color:#6b7280;font-size:13px}
button{font:inherit;border:0;border-radius:6px;padding:10px 14px;cursor:pointer;background:#e5e7eb}
button.primary{background:#16a34a;color:#fff}
button.danger{background:#dc2626;color:#fff}
.buttons{display:flex;gap:10px;margin-top:14px}.buttons button{flex:1}
form.inline{display:inline-flex;gap:6px;align-items:center;margin:4px 8px 4px 0;flex-wrap:wrap}
input,select{font:inherit;padding:6px;border:1px solid #d1d5db;border-radius:6px}
table{width:100%;border-collapse:collapse}td,th{text-align:left;padding:6px;border-bottom:1px solid #eee;vertical-align:top}
.msg{background:#ecfdf5;border:1px solid #10b981;padding:8px;border-radius:6px}
.err{background:#fef2f2;border-color:#ef4444}
`;
