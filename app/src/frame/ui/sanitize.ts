// The one sanitiser for server-supplied HTML (product descriptions, articles, the error screen,
// chat messages). Scripts, event handlers and javascript: addresses never survive it.

import DOMPurify from 'dompurify';
import { isHttpUrl, isHttpUrlFrom } from '../url';

// Relative addresses in server HTML stay (they point at the server's own pages and images).
// Chat messages are written by people, not the server: there a picture needs a whole http(s)
// address (the conversation sends the upload's full address), so "/api/logout" is no picture.
let absoluteOnly = false;
const safeUrl = (value: string): boolean =>
  absoluteOnly ? isHttpUrl(value) : isHttpUrlFrom(value, 'https://base.invalid/');

let hooked = false;
function installHooks() {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    // SVG takes its addresses in `xlink:href` as well: `<svg><image xlink:href="data:...">`.
    for (const attr of ['src', 'href', 'xlink:href', 'poster', 'action', 'formaction']) {
      const v = node.getAttribute?.(attr);
      if (v !== null && v !== undefined && !safeUrl(v)) node.removeAttribute(attr);
    }
    // Links in server HTML open outside the app's own window.
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
    // A picture the server gave no text is passed over by a screen reader rather than read out
    // as its file address.
    if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '');
  });
}

/** Rich HTML: formatting, images, tables and links; nothing that runs. */
export function sanitizeHtml(html: string): string {
  // A screen renders before its content arrives; the sanitiser would still set itself up (a
  // noticeable cost on a slow phone's first paint) to give back nothing.
  if (html === '') return '';
  installHooks();
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['srcset', 'style'],
    ALLOW_DATA_ATTR: false,
  });
}

/** Chat text: only `<img src>` with an absolute http(s) address survives. */
export function sanitizeChatHtml(html: string): string {
  if (html === '') return '';
  installHooks();
  absoluteOnly = true;
  try {
    return DOMPurify.sanitize(html, { ALLOWED_TAGS: ['img'], ALLOWED_ATTR: ['src'], ALLOW_DATA_ATTR: false });
  } finally {
    absoluteOnly = false;
  }
}
