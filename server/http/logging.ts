// Logger settings. Request lines carry the address, and GET requests put their fields in the
// query, so the values of secret fields are masked before a line is written.

import type { FastifyRequest } from 'fastify';

/** Fields whose values never reach a log: session tokens, SMS codes, passwords. */
const SECRET_FIELDS = new Set([
  'token',
  'captcha',
  'password',
  'password_confirm',
  'newpassword',
  'newpassword_confirm',
  'oldpassword',
  'access_token',
  // The sandbox WeChat stand-in takes the open id as the identity's secret.
  'open_id',
]);

/** The request address with the values of secret query fields replaced by "***". */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const query = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const rawKey = eq < 0 ? pair : pair.slice(0, eq);
      let key: string;
      try {
        key = decodeURIComponent(rawKey.replace(/\+/g, ' '));
      } catch {
        key = rawKey;
      }
      return SECRET_FIELDS.has(key.toLowerCase()) ? `${rawKey}=***` : pair;
    })
    .join('&');
  return `${url.slice(0, q)}?${query}`;
}

export interface LogDestination {
  write(line: string): void;
}

export function loggerOptions(level: string, stream?: LogDestination) {
  return {
    level,
    ...(stream ? { stream } : {}),
    // Only these request properties are logged: never headers (the `token` header) or bodies.
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: redactUrl(request.url),
        remoteAddress: request.ip,
      }),
    },
  };
}
