// Who a member can chat with: the shop's customer service, which products name as their
// `chat_id`, and the two system-notice sessions, which only the shop writes to. There are no
// member-to-member conversations in this shop, so an id the service does not know opens nothing.

import { SERVICE_CHAT_ID } from '../catalogue/data.ts';

export interface Party {
  nickname: string;
  /** The picture's path on this server. */
  avatar: string;
  /** Notices are written by the shop only; the member cannot answer them. */
  notices: boolean;
}

export const PARTIES: Readonly<Record<string, Party>> = {
  [SERVICE_CHAT_ID]: { nickname: 'Merovan客服', avatar: '/sandbox/art/chat/service.svg', notices: false },
  '2||service_user': { nickname: '系统通知', avatar: '/sandbox/art/chat/system.svg', notices: true },
  '3||service_user': { nickname: '订单通知', avatar: '/sandbox/art/chat/order.svg', notices: true },
};

/** The party of an id as the app sends it (text or number), or null. */
export function partyOf(id: unknown): { id: string; party: Party } | null {
  const key = typeof id === 'number' ? String(id) : typeof id === 'string' ? id.trim() : '';
  return Object.hasOwn(PARTIES, key) ? { id: key, party: PARTIES[key] } : null;
}

/** The emoji the conversation offers, each sent as its own text. */
export const EMOJI = [
  '😀',
  '😁',
  '😂',
  '🤣',
  '😊',
  '😍',
  '😘',
  '😎',
  '🤔',
  '😅',
  '😢',
  '😭',
  '😡',
  '😱',
  '😴',
  '🙄',
  '👍',
  '👎',
  '👏',
  '🙏',
  '💪',
  '👌',
  '🎉',
  '❤️',
  '🌹',
  '☕',
  '🔧',
  '🚚',
  '📦',
  '💰',
  '✅',
  '❓',
];
