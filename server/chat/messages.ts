// What a member may send. The app shows any message containing "<img" as HTML, to every reader
// of the conversation (the staff included), so such a message must be exactly the image element
// the app builds, around a picture uploaded to this server; any other "<img" is refused rather
// than stored. Pictures are kept as paths and given back on the reader's own origin.

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { imageMessage } from '../../contract/chat.ts';
import { UPLOAD_PATH } from '../shop/aftersale.ts';
import { UPLOADS_PREFIX } from '../uploads/storage.ts';

export type MessageCheck = { ok: true; content: string } | { ok: false; msg: string };

const IMAGE_ELEMENT = /^<img title="" src="([^"<>\s]+)" \/>$/;

export interface MessageRules {
  /** Whether a URL's host names this server (http/hosts.ts). */
  ownHost: (host: string) => boolean;
  dataDir: string;
}

/** The stored form of a message, or why it is refused. */
export function checkMessage(message: unknown, rules: MessageRules): MessageCheck {
  if (typeof message !== 'string' || message === '') return { ok: false, msg: '消息不能为空' };
  if (!/<img/i.test(message)) return { ok: true, content: message };
  const src = IMAGE_ELEMENT.exec(message)?.[1];
  const path = src === undefined ? null : uploadPathOf(src, rules);
  return path ? { ok: true, content: imageMessage(path) } : { ok: false, msg: '图片地址不正确' };
}

function uploadPathOf(src: string, rules: MessageRules): string | null {
  let url: URL;
  try {
    url = new URL(src);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username || url.password || url.search || url.hash || !rules.ownHost(url.host)) return null;
  if (!UPLOAD_PATH.test(url.pathname)) return null;
  // Only a picture that was really uploaded: a made-up name would show a broken image to staff.
  const name = url.pathname.slice(UPLOADS_PREFIX.length);
  return existsSync(join(rules.dataDir, 'uploads', name)) ? url.pathname : null;
}

const STORED_IMAGE = /^<img title="" src="(\/uploads\/[^"]+)" \/>$/;

/** A stored message as a reader on `origin` gets it: pictures with their absolute address. */
export function messageFor(content: string, origin: string): string {
  const path = STORED_IMAGE.exec(content)?.[1];
  return path ? imageMessage(origin + path) : content;
}

/** A message in one line of a session list: a picture is named, not shown. */
export function summaryOf(content: string, title: string): string {
  if (title) return title;
  return STORED_IMAGE.test(content) ? '[图片]' : content;
}
