// The registration helper for shop endpoints. A handler gets a `ctx` with the request's fields,
// the signed-in user, the city and the database, and returns an envelope; this module does the
// parsing, the sign-in check and the reply, the same way for every endpoint.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { EndpointTypes } from '../../contract/endpoints.ts';
import type { Wire } from '../../contract/schema.ts';
import type { Db } from '../db/database.ts';
import { userForToken } from '../auth/sessions.ts';
import type { SessionUser } from '../auth/users.ts';
import { type Answer, unauthorized } from './envelope.ts';
import { addFields, type FieldMap } from './fields.ts';
import { readMultipart, type UploadedFile } from './multipart.ts';
import { cityIdOf, originOf, tokenOf } from './request-info.ts';

/**
 * Endpoints as types: request fields and the reply's `data` by path. The shop's map comes from
 * the contract; a test may register probe endpoints of its own map.
 */
export type EndpointMap = Record<string, { fields: object; data: unknown }>;

/** The fields an endpoint declares in the contract, each as the text that arrived (or absent). */
export type RequestFields<F> = { [K in keyof F]?: string };

export interface Ctx<F, U extends SessionUser | null = SessionUser | null> {
  fields: RequestFields<F>;
  /** Files of a multipart request by part name (only the upload endpoints look at them). */
  files: Map<string, UploadedFile>;
  /** The signed-in user, or null on an endpoint open to everyone without a valid token. */
  user: U;
  /** The session token the request carried, when it signed a user in. */
  token: string | null;
  /** The header "city-id": the chosen city's area id, 0 when none was sent. */
  cityId: number;
  db: Db;
  /** Scheme and host of this server as clients see it, for absolute addresses in replies. */
  origin: string;
  request: FastifyRequest;
}

/** What a handler answers: success `data` as the contract lets a server send it, or a refusal. */
export type Handler<E extends EndpointMap[string], U extends SessionUser | null> = (
  ctx: Ctx<E['fields'], U>,
) => Answer<Wire<E['data']>> | Promise<Answer<Wire<E['data']>>>;

export interface Api<M extends EndpointMap = EndpointTypes> {
  /** An endpoint that answers everyone; `ctx.user` is set when a valid token came along. */
  open<P extends keyof M & string>(path: P, handler: Handler<M[P], SessionUser | null>): void;
  /** An endpoint for signed-in users only; others get code 401 "请先登录". */
  member<P extends keyof M & string>(path: P, handler: Handler<M[P], SessionUser>): void;
  app: FastifyInstance;
  db: Db;
  /** The server's data folder (the database file, uploads). */
  dataDir: string;
}

export interface ApiOptions {
  db: Db;
  dataDir: string;
  publicOrigin?: string;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Set on shop endpoints: errors are answered as an envelope with HTTP 200. */
    envelope?: boolean;
  }
}

async function readFields(
  request: FastifyRequest,
): Promise<{ fields: FieldMap; files: Map<string, UploadedFile> }> {
  const fields = addFields({}, request.query);
  if (request.isMultipart()) {
    const content = await readMultipart(request);
    return { fields: { ...fields, ...content.fields }, files: content.files };
  }
  return { fields: addFields(fields, request.body), files: new Map() };
}

export function createApi<M extends EndpointMap = EndpointTypes>(
  app: FastifyInstance,
  options: ApiOptions,
): Api<M> {
  const { db, publicOrigin } = options;

  function add(path: string, membersOnly: boolean, handler: Handler<M[string], SessionUser | null>): void {
    app.route({
      method: ['GET', 'POST'],
      url: path,
      config: { envelope: true },
      handler: async (request) => {
        const { fields, files } = await readFields(request);
        const token = tokenOf(request, fields) ?? null;
        const user = userForToken(db, token ?? undefined);
        if (membersOnly && !user) return unauthorized();
        return handler({
          fields,
          files,
          user,
          token: user ? token : null,
          cityId: cityIdOf(request),
          db,
          origin: originOf(request, publicOrigin),
          request,
        });
      },
    });
  }

  return {
    open: (path, handler) => add(path, false, handler),
    member: (path, handler) => add(path, true, handler as Handler<M[string], SessionUser | null>),
    app,
    db,
    dataDir: options.dataDir,
  };
}
