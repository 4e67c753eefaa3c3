// Every failure gets an answer the app can show, and none carries a stack or internals. On shop
// endpoints that is an envelope with HTTP 200 (the app reads the code, not the status); on the
// other paths a JSON `{msg}` with the error's status.

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CODE } from '../../contract/envelope.ts';
import { fail } from './envelope.ts';
import { Refusal } from './refusal.ts';

const BUSY = '服务器繁忙，请稍后再试';
export const NOT_FOUND = '请求的地址不存在';

/** Messages for Fastify's own request errors, by error code. */
const CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求格式错误',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求格式错误',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求格式错误',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '上传内容格式错误',
  FST_PROTO_VIOLATION: '请求格式错误',
};

interface Outcome {
  status: number;
  msg: string;
  /** A fault of the server, logged with its stack; client mistakes are logged briefly. */
  internal: boolean;
}

function classify(error: FastifyError): Outcome {
  if (error instanceof Refusal) return { status: 400, msg: error.message, internal: false };
  const known = error.code ? CLIENT_ERRORS[error.code] : undefined;
  if (known) return { status: error.statusCode ?? 400, msg: known, internal: false };
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return { status, msg: '请求格式错误', internal: false };
  return { status: 500, msg: BUSY, internal: true };
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const outcome = classify(error);
    if (outcome.internal) request.log.error({ err: error }, 'request failed');
    else request.log.info({ code: error.code, reason: outcome.msg }, 'request refused');
    if (request.routeOptions.config?.envelope) return reply.code(200).send(fail(outcome.msg));
    return reply.code(outcome.status).send({ msg: outcome.msg });
  });

  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ code: CODE.NOT_FOUND, msg: NOT_FOUND, data: null }),
  );
}
