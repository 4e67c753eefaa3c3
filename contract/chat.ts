// The customer-service chat: the set-up request, the emoji list, and the frames of the chat
// socket in both directions. The app's chat connection and the sandbox chat service both use
// these, so a frame one side builds is one the other side reads.

import * as v from 'valibot';
import { NO_FIELDS } from './fields.ts';
import { list, num, numOrText, record, text, type Out, type Schema } from './schema.ts';

/** `data` of `/addons/fastchat/index/initialize`: what the socket address is built from. */
export const ChatParams = /* @__PURE__ */ record({
  token_list: record({
    /** The signed-in user's chat token; missing or empty is taken as "". */
    fastchat_token: text,
    /** The visitor token; missing or empty is taken as "". */
    fastchat_tourists_token: text,
  }),
  /** 1: "wss"; any other value: "ws". */
  wss_switch: num,
  websocket_port: num,
});
export type ChatParams = Out<typeof ChatParams>;

/** The service name of every outgoing frame. */
export const CHAT_SERVICE = 'Message';
/** Messages per "chat_record" page; page 1 is the newest. */
export const CHAT_PAGE_SIZE = 20;
/** The two system-notice sessions: opened in the notice list, never in the conversation. */
export const SYSTEM_SESSIONS = ['2||service_user', '3||service_user'] as const;
export type SystemSession = (typeof SYSTEM_SESSIONS)[number];
export const isSystemSession = (id: unknown): id is SystemSession =>
  (SYSTEM_SESSIONS as readonly unknown[]).includes(id);

/**
 * The socket address: scheme by `wss_switch`, the host of `apiUrl`, the port, and the two tokens
 * inserted as they come (the chat service expects them unencoded; they are hex or empty).
 */
export function chatSocketAddress(host: string, params: ChatParams): string {
  const scheme = params.wss_switch === 1 ? 'wss' : 'ws';
  const token = params.token_list.fastchat_token ?? '';
  const visitor = params.token_list.fastchat_tourists_token ?? '';
  return `${scheme}://${host}:${params.websocket_port ?? ''}?modulename=index&token=${token}&fastchat_user=${visitor}`;
}

/** A message that is an image: the element the conversation sends for an uploaded picture. */
export const imageMessage = (fullurl: string): string => `<img title="" src="${fullurl}" />`;
/** Whether a message is shown as HTML (through the sanitiser) rather than as plain text. */
export const isHtmlMessage = (message: string): boolean => message.includes('<img');

// ---- Outgoing frames (app → chat service): the JSON text of one of these per socket message.

/** The other party's id, or a session id, as the app holds it: text or number. */
export type ChatId = string | number;

export type SessionListFrame = { c: typeof CHAT_SERVICE; a: 'session_list'; data: { token: string } };
export type AddSessionFrame = { c: typeof CHAT_SERVICE; a: 'add_session'; data: { user_id: ChatId } };
export type ChatRecordFrame = {
  c: typeof CHAT_SERVICE;
  a: 'chat_record';
  data: { session_id: ChatId; page: number; page_size: number };
  /** Only the notice list sends it, always "1". */
  system?: '1';
};
export type SendMessageFrame = {
  c: typeof CHAT_SERVICE;
  a: 'send_message';
  data: { message: string; session_id: ChatId };
};
export type OutgoingFrame = SessionListFrame | AddSessionFrame | ChatRecordFrame | SendMessageFrame;
export type OutgoingAction = OutgoingFrame['a'];

// ---- Incoming frames (chat service → app).

/** One session of the session list. */
export const SessionSummary = /* @__PURE__ */ record({
  /** In `service_user` items: the other party's id that opens the conversation. */
  user_id: numOrText,
  /** In `user` items: the other party's id that opens the conversation. */
  session_user: numOrText,
  avatar: text,
  nickname: text,
  /** Seconds since the Unix epoch: the last message's time (the session's, when it has none). */
  createtime: num,
  last_message: text,
  unread_msg_count: num,
});
export type SessionSummary = Out<typeof SessionSummary>;

/** One message of a group. In system notices `message` is the title and `content` the text. */
export const ChatMessage = /* @__PURE__ */ record({
  /** "me": the signed-in user; "you": the other party. Other values are not shown. */
  sender: text,
  /** Text, or the image element (`isHtmlMessage`). */
  message: text,
  /** Seconds since the Unix epoch. */
  createtime: num,
  /** System notices only: the notice's text. */
  content: text,
});
export type ChatMessage = Out<typeof ChatMessage>;

/** Messages under one heading, in display order (oldest first). */
export const MessageGroup = /* @__PURE__ */ record({
  /** The heading, shown as it comes. */
  datetime: text,
  data: list(ChatMessage),
});
export type MessageGroup = Out<typeof MessageGroup>;

/** The other party of a conversation. */
export const SessionInfo = /* @__PURE__ */ record({ nickname: text, avatar: text });
export type SessionInfo = Out<typeof SessionInfo>;

export const MessageListData = /* @__PURE__ */ record({
  service_user: list(SessionSummary),
  user: list(SessionSummary),
});
export type MessageListData = Out<typeof MessageListData>;

export const AddSessionData = /* @__PURE__ */ record({
  /** The session id; "" when the other party is not one the service knows. */
  id: numOrText,
});
export type AddSessionData = Out<typeof AddSessionData>;

export const ChatRecordData = /* @__PURE__ */ record({
  /** Groups in display order; empty (or a first group without messages) when the page is empty. */
  chat_record: list(MessageGroup),
  session_info: SessionInfo,
});
export type ChatRecordData = Out<typeof ChatRecordData>;

/** The `data` schema of each incoming frame kind; frames of any other kind are ignored. */
export const INCOMING_FRAMES = {
  message_list: MessageListData,
  /** Something changed: read nothing, ask again. */
  new_message: record({}),
  add_session: AddSessionData,
  /** Read only through `code`. */
  send_message: record({}),
  chat_record: ChatRecordData,
} satisfies Record<string, Schema>;

export type IncomingKind = keyof typeof INCOMING_FRAMES;

export type IncomingFrame = {
  [K in IncomingKind]: {
    msgtype: K;
    /** On "send_message" only: 1 = the message was accepted. */
    code?: number;
    /** The service's reason when `code` is not 1 (not shown by the app). */
    msg?: string;
    data: Out<(typeof INCOMING_FRAMES)[K]>;
  };
}[IncomingKind];

const FrameHead = /* @__PURE__ */ record({ msgtype: text, code: num, msg: text });

/**
 * Reads one socket message from the chat service: `null` for text that is not JSON, not a
 * record, or of a kind the app does not know; otherwise the frame with its `data` read by its
 * schema (never refused).
 */
export function readIncomingFrame(message: string): IncomingFrame | null {
  let value: unknown;
  try {
    value = JSON.parse(message);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const head = v.parse(FrameHead, value);
  const kind = head.msgtype;
  if (kind === undefined || !Object.hasOwn(INCOMING_FRAMES, kind)) return null;
  const schema = INCOMING_FRAMES[kind as IncomingKind];
  const frame = {
    msgtype: kind,
    data: v.parse(schema, (value as { data?: unknown }).data),
    ...(head.code !== undefined ? { code: head.code } : {}),
    ...(head.msg !== undefined ? { msg: head.msg } : {}),
  };
  return frame as IncomingFrame;
}

export const chatEndpoints = {
  /** Member only. `modulename` is "user". */
  '/addons/fastchat/index/initialize': { fields: {} as { modulename: string }, data: ChatParams },
  /** The emoji that can be sent, each one text. */
  '/api/System/getEmojiList': { fields: NO_FIELDS, data: list(text) },
};
