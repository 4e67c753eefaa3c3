// Addresses of stored pictures, the one rule for every place that takes or shows one: refund and
// review proofs, avatars, licences, chat pictures, the staff pages. A picture is kept as the path
// the upload endpoint answered ("/uploads/<name>") and handed out on the reader's own origin;
// what a client sends back must be one of those paths, or an address of this server around one.
// Other readers' phones and the staff load these pictures, so an outside address never gets in.

import { imageMessage } from '../../contract/chat.ts';
import { refuse } from '../http/refusal.ts';
import { CONTENT_TYPES } from './image-type.ts';
import { UPLOADS_PREFIX } from './storage.ts';

/** A stored upload's path: a name the upload endpoint made, of a type it accepts. */
const UPLOAD_PATH = new RegExp(`^${UPLOADS_PREFIX}[0-9a-f]{32}\\.(${Object.keys(CONTENT_TYPES).join('|')})$`);

export const isUploadPath = (path: unknown): path is string =>
  typeof path === 'string' && UPLOAD_PATH.test(path);

/** What names this server in an address a client sent. */
export interface OwnAddresses {
  /** Scheme and host the request came in under (`ctx.origin`). */
  origin: string;
  /**
   * Further host names of this server (http/hosts.ts). The chat takes them: its socket may come
   * in under another name than the upload did (a development server in front of the API).
   */
  ownHost?: (host: string) => boolean;
}

/**
 * The stored path of a picture address sent by a client, or null: the path itself, or an http(s)
 * address of this server with nothing but that path (no credentials, query or fragment).
 */
export function storedPicturePath(address: string, own: OwnAddresses): string | null {
  if (isUploadPath(address)) return address;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username || url.password || url.search || url.hash) return null;
  if (url.origin !== originOf(own.origin) && !own.ownHost?.(url.host)) return null;
  return isUploadPath(url.pathname) ? url.pathname : null;
}

function originOf(origin: string): string {
  try {
    return new URL(origin).origin;
  } catch {
    return '';
  }
}

/** A field of picture addresses joined by ",", as stored paths; at most `max`, else refused. */
export function uploadedPictures(text: string, own: OwnAddresses, max: number): string[] {
  const items = text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  if (items.length > max) refuse(`最多上传${max}张图片`);
  return items.map((item) => storedPicturePath(item, own) ?? refuse('图片地址不正确'));
}

// A picture message is the app's image element around the picture's address, exactly; the app
// shows any message with "<img" as HTML, so nothing else with "<img" may pass for one.

const PICTURE_ELEMENT = /^<img title="" src="([^"<>\s]+)" \/>$/;

/** The address inside a message that is exactly the app's picture element, else null. */
export const pictureSource = (message: string): string | null => PICTURE_ELEMENT.exec(message)?.[1] ?? null;

/** The picture message around an address (a stored path, or the path on a reader's origin). */
export const pictureMessage = (address: string): string => imageMessage(address);

/** The stored path of a stored picture message, else null (a text message). */
export function storedPictureOf(content: string): string | null {
  const src = pictureSource(content);
  return isUploadPath(src) ? src : null;
}
