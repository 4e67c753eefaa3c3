// What every endpoint reads from the request besides its own fields.

import type { FastifyRequest } from 'fastify';
import type { FieldMap } from './fields.ts';

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/** The session token: the field `token`, else the header `token` (uploads send only the field). */
export function tokenOf(request: FastifyRequest, fields: FieldMap): string | undefined {
  return fields.token || header(request, 'token') || undefined;
}

/** The header "city-id" as a non-negative integer, 0 when absent or not one. */
export function cityIdOf(request: FastifyRequest): number {
  const value = header(request, 'city-id')?.trim();
  if (!value || !/^\d+$/.test(value)) return 0;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : 0;
}

/**
 * Scheme and host under which clients reach this server, for absolute addresses in replies. The
 * Host was checked against the allowed names before the request got here (http/hosts.ts).
 */
export function originOf(request: FastifyRequest, publicOrigin?: string): string {
  if (publicOrigin) return publicOrigin.replace(/\/+$/, '');
  return `${request.protocol}://${request.host}`;
}
