// What a member may send. The app shows any message containing "<img" as HTML, to every reader
// of the conversation (the staff included), so such a message must be exactly the image element
// the app builds, around a picture uploaded to this server; any other "<img" is refused rather
// than stored. Pictures are kept as paths and given back on the reader's own origin.

import {
  pictureMessage,
  pictureSource,
  storedPictureOf,
  storedPicturePath,
  type OwnAddresses,
} from '../uploads/addresses.ts';
import { uploadExists } from '../uploads/storage.ts';

export type MessageCheck = { ok: true; content: string } | { ok: false; msg: string };

export interface MessageRules {
  /** This server's names as the connection came in (http/hosts.ts). */
  own: OwnAddresses;
  dataDir: string;
}

/** The stored form of a message, or why it is refused; without rules a message may hold no picture. */
export function checkMessage(message: unknown, rules: MessageRules | null): MessageCheck {
  if (typeof message !== 'string' || message === '') return { ok: false, msg: '消息不能为空' };
  if (!/<img/i.test(message)) return { ok: true, content: message };
  const src = pictureSource(message);
  const path = src === null || rules === null ? null : storedPicturePath(src, rules.own);
  // Only a picture that was really uploaded: a made-up name would show a broken image to staff.
  if (path === null || !uploadExists(rules?.dataDir ?? '', path)) return { ok: false, msg: '图片地址不正确' };
  return { ok: true, content: pictureMessage(path) };
}

/** A stored message as a reader on `origin` gets it: pictures with their absolute address. */
export function messageFor(content: string, origin: string): string {
  const path = storedPictureOf(content);
  return path ? pictureMessage(origin + path) : content;
}

/** A message in one line of a session list: a picture is named, not shown. */
export function summaryOf(content: string, title: string): string {
  if (title) return title;
  return storedPictureOf(content) ? '[图片]' : content;
}
