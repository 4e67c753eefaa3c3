// What the chat screens need of the chat records beside the connection: which message is a
// picture, how a picture is sent, and which sessions are system notices.

import { isHttpUrl } from '@/frame/url';

export { CHAT_SERVICE, imageMessage, isHtmlMessage, isSystemSession, SYSTEM_SESSIONS } from '@contract';

// `<img src="...">` as our own app sends it, or as a person's client may: quoted either way or
// not at all, among other attributes.
const IMG_SRC = /<img\b[^>]*?\ssrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/gi;
const ENTITIES: Record<string, string> = { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>' };

const unescapeAttribute = (value: string) =>
  value.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] !== '#') return ENTITIES[name.toLowerCase()] ?? whole;
    const code =
      name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });

/**
 * The pictures of a message, in order: the address of each `<img>`, when it is a whole http(s)
 * address (the sanitiser shows no other in a chat, so neither does the thumbnail).
 */
export function picturesOf(message: string): string[] {
  return [...message.matchAll(IMG_SRC)]
    .map((m) => unescapeAttribute(m[1] ?? m[2] ?? m[3] ?? ''))
    .filter((src) => isHttpUrl(src));
}

/**
 * What a message says beside its pictures, as HTML with the pictures taken out, or "" when it
 * says nothing else (a picture sent by this app). Shown under the thumbnails: a staff member's
 * "请看这里" beside a picture must not be lost to it.
 */
export function captionOf(message: string): string {
  const rest = message.replace(/<img\b[^>]*>/gi, '');
  const text = rest
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/gi, ' ')
    .trim();
  return text === '' ? '' : rest;
}
