// Reads a multipart request whole: fields into the field map, files into memory. Files are small
// images (the limits below), and reading every part first is what lets the `token` field come
// after the file part and still sign the request in.

import type { FastifyRequest } from 'fastify';
import type { MultipartFile } from '@fastify/multipart';
import { addFields, type FieldMap } from './fields.ts';
import { Refusal } from './refusal.ts';

export const MAX_FILE_BYTES = 5 * 1024 * 1024;

/** Passed to @fastify/multipart; a request beyond them is refused, not truncated. */
export const MULTIPART_LIMITS = {
  fileSize: MAX_FILE_BYTES,
  files: 1,
  fields: 50,
  parts: 60,
  fieldSize: 64 * 1024,
} as const;

export interface UploadedFile {
  filename: string;
  /** As the client declared it; not to be trusted. */
  mimetype: string;
  data: Buffer;
}

export interface MultipartContent {
  fields: FieldMap;
  files: Map<string, UploadedFile>;
}

/** Refusal messages for the errors of @fastify/multipart and busboy, by error code. */
const MESSAGES: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: '文件大小不能超过5MB',
  FST_FILES_LIMIT: '一次只能上传一个文件',
  FST_FIELDS_LIMIT: '表单字段过多',
  FST_PARTS_LIMIT: '表单字段过多',
};
const MALFORMED = '上传内容格式错误';

export async function readMultipart(request: FastifyRequest): Promise<MultipartContent> {
  const fields: FieldMap = {};
  const files = new Map<string, UploadedFile>();
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const file = part as MultipartFile;
        const data = await file.toBuffer();
        files.set(file.fieldname, { filename: file.filename, mimetype: file.mimetype, data });
      } else {
        if (part.valueTruncated) throw new Refusal('表单字段过长');
        addFields(fields, { [part.fieldname]: part.value });
      }
    }
  } catch (err) {
    if (err instanceof Refusal) throw err;
    const code = (err as { code?: unknown }).code;
    throw new Refusal((typeof code === 'string' && MESSAGES[code]) || MALFORMED);
  }
  return { fields, files };
}
