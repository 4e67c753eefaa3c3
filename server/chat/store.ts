// The chat's tables: chat tokens, conversations (`chat_sessions`) and their messages
// (`chat_messages`, whose unread rows the member tab counts). See db/migrations/080-chat.sql.

import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.ts';
import { transaction } from '../db/transaction.ts';
import { refuse } from '../http/refusal.ts';
import { publicUser, type SessionUser, type UserRow } from '../auth/users.ts';
import { dateTimeText } from '../shop/time.ts';
import { absolute } from '../catalogue/queries.ts';
import {
  CHAT_PAGE_SIZE,
  type ChatMessage,
  type MessageGroup,
  type SessionSummary,
} from '../../contract/chat.ts';
import type { Full } from '../../contract/schema.ts';
import { messageFor, summaryOf } from './messages.ts';
import { PARTIES, partyOf, type Party } from './parties.ts';

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
const TOKEN_SHAPE = /^[0-9a-f]{64}$/;
/** A token is asked for at every connection; an unused one is forgotten after a day. */
const TOKEN_LIFE = 24 * 3600;

/** A chat token for the socket address, tied to the sign-in session that asked for it. */
export function issueChatToken(db: Db, sessionToken: string, now: number): string {
  const token = randomBytes(32).toString('hex');
  db.prepare('DELETE FROM chat_tokens WHERE created_at < ?').run(now - TOKEN_LIFE);
  db.prepare('INSERT INTO chat_tokens (token_hash, session_hash, created_at) VALUES (?, ?, ?)').run(
    sha256(token),
    sha256(sessionToken),
    now,
  );
  return token;
}

/** The member of a chat token whose sign-in session still stands, or null. */
export function userForChatToken(db: Db, token: string, now: number): SessionUser | null {
  if (!TOKEN_SHAPE.test(token)) return null;
  const row = db
    .prepare(
      `SELECT u.* FROM chat_tokens t JOIN sessions s ON s.token_hash = t.session_hash
       JOIN users u ON u.id = s.user_id WHERE t.token_hash = ? AND t.created_at >= ?`,
    )
    .get(sha256(token), now - TOKEN_LIFE) as UserRow | undefined;
  return row ? publicUser(row) : null;
}

export interface SessionRow {
  id: number;
  user_id: number;
  party: string;
  created_at: number;
}

/** The member's conversation with a party, made on first use. */
export function openSession(db: Db, userId: number, partyId: string, now: number): SessionRow {
  db.prepare('INSERT OR IGNORE INTO chat_sessions (user_id, party, created_at) VALUES (?, ?, ?)').run(
    userId,
    partyId,
    now,
  );
  return db
    .prepare('SELECT * FROM chat_sessions WHERE user_id = ? AND party = ?')
    .get(userId, partyId) as SessionRow;
}

/** A conversation of this member; another member's is answered as one that does not exist. */
export function memberSession(db: Db, userId: number, sessionId: unknown): SessionRow | null {
  const id =
    typeof sessionId === 'number' ? sessionId : typeof sessionId === 'string' ? Number(sessionId) : NaN;
  if (!Number.isSafeInteger(id) || id <= 0) return null;
  const row = db.prepare('SELECT * FROM chat_sessions WHERE id = ? AND user_id = ?').get(id, userId) as
    SessionRow | undefined;
  return row ?? null;
}

export const partyOfSession = (session: SessionRow): Party =>
  PARTIES[session.party] ?? { nickname: '', avatar: '', notices: true };

/** The member's conversations that have messages, the latest first. */
export function sessionSummaries(db: Db, userId: number, origin: string): Full<SessionSummary>[] {
  const rows = db
    .prepare(
      `SELECT s.party, m.content, m.title, m.created_at,
              (SELECT COUNT(*) FROM chat_messages u WHERE u.session_id = s.id AND u.read_at IS NULL) AS unread
       FROM chat_sessions s
       JOIN chat_messages m ON m.id = (SELECT MAX(id) FROM chat_messages WHERE session_id = s.id)
       WHERE s.user_id = ? ORDER BY m.id DESC`,
    )
    .all(userId) as Array<{
    party: string;
    content: string;
    title: string;
    created_at: number;
    unread: number;
  }>;
  return rows.flatMap((r) => {
    const found = partyOf(r.party);
    if (!found) return [];
    return [
      {
        user_id: found.id,
        session_user: found.id,
        avatar: absolute(origin, found.party.avatar),
        nickname: found.party.nickname,
        createtime: r.created_at,
        last_message: summaryOf(r.content, r.title),
        unread_msg_count: r.unread,
      },
    ];
  });
}

interface MessageRow {
  id: number;
  from_service: number;
  content: string;
  title: string;
  created_at: number;
}

/** Messages further apart than this start a new heading. */
const GROUP_GAP = 5 * 60;

/**
 * One page of a conversation, page 1 the newest `CHAT_PAGE_SIZE` messages, in dated groups in
 * display order. Reading page 1 reads the whole conversation: its unread messages are read.
 */
export function chatPage(
  db: Db,
  session: SessionRow,
  page: number,
  origin: string,
  now: number,
): Full<MessageGroup>[] {
  const rows = db
    .prepare(
      `SELECT id, from_service, content, title, created_at FROM chat_messages
       WHERE session_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(session.id, CHAT_PAGE_SIZE, (page - 1) * CHAT_PAGE_SIZE) as MessageRow[];
  if (page === 1) readConversation(db, session.id, now);
  const notices = partyOfSession(session).notices;
  const groups: Full<MessageGroup>[] = [];
  let last = -Infinity;
  for (const row of rows.reverse()) {
    if (row.created_at - last > GROUP_GAP || groups.length === 0) {
      groups.push({ datetime: dateTimeText(row.created_at).slice(0, 16), data: [] });
    }
    last = row.created_at;
    const message: Full<ChatMessage> = {
      sender: row.from_service ? 'you' : 'me',
      message: notices ? row.title : messageFor(row.content, origin),
      createtime: row.created_at,
      content: notices ? row.content : '',
    };
    groups[groups.length - 1].data.push(message);
  }
  return groups;
}

/** The member has seen every message of the conversation. */
export function readConversation(db: Db, sessionId: number, now: number): void {
  db.prepare('UPDATE chat_messages SET read_at = ? WHERE session_id = ? AND read_at IS NULL').run(
    now,
    sessionId,
  );
}

/** A message the member wrote (already in its stored form, `checkMessage`). */
export function addMemberMessage(db: Db, session: SessionRow, content: string, now: number): void {
  if (partyOfSession(session).notices) refuse('系统消息不能回复');
  db.prepare(
    `INSERT INTO chat_messages (sender_id, receiver_id, from_service, content, created_at, read_at, session_id)
     VALUES (?, ?, 0, ?, ?, ?, ?)`,
  ).run(session.user_id, session.user_id, content, now, now, session.id);
}

/** A message from the party (the staff's answer, or a notice with its title) to the member. */
export function addPartyMessage(
  db: Db,
  session: SessionRow,
  content: string,
  title: string,
  now: number,
): void {
  db.prepare(
    `INSERT INTO chat_messages
       (sender_id, receiver_id, from_service, content, title, created_at, staff_read_at, session_id)
     VALUES (0, ?, 1, ?, ?, ?, ?, ?)`,
  ).run(session.user_id, content, title, now, now, session.id);
}

/** A system notice to a member, opening the notice session when it is the first. */
export function sendNotice(
  db: Db,
  userId: number,
  partyId: string,
  title: string,
  content: string,
  now: number,
): void {
  const found = partyOf(partyId);
  if (!found?.party.notices) refuse('没有这个通知会话');
  if (!title.trim() || !content.trim()) refuse('请填写通知的标题和内容');
  transaction(db, () => addPartyMessage(db, openSession(db, userId, found.id, now), content, title, now));
}

// ---- The staff console's side.

export interface StaffConversation {
  session_id: number;
  user_id: number;
  mobile: string | null;
  nickname: string;
  party: string;
  last_content: string;
  last_at: number;
  unread: number;
}

/** Customer-service conversations with messages, the latest first. */
export function staffConversations(db: Db, limit = 50): StaffConversation[] {
  const service = Object.keys(PARTIES).filter((id) => !PARTIES[id].notices);
  return db
    .prepare(
      `SELECT s.id AS session_id, u.id AS user_id, u.mobile, u.nickname, s.party,
              m.content AS last_content, m.created_at AS last_at,
              (SELECT COUNT(*) FROM chat_messages x
                WHERE x.session_id = s.id AND x.from_service = 0 AND x.staff_read_at IS NULL) AS unread
       FROM chat_sessions s JOIN users u ON u.id = s.user_id
       JOIN chat_messages m ON m.id = (SELECT MAX(id) FROM chat_messages WHERE session_id = s.id)
       WHERE s.party IN (${service.map(() => '?').join(',')})
       ORDER BY m.id DESC LIMIT ?`,
    )
    .all(...service, limit) as StaffConversation[];
}

export interface StaffMessage {
  id: number;
  from_service: number;
  content: string;
  created_at: number;
}

/** The latest messages of a customer-service conversation, oldest first; they are now read by staff. */
export function staffMessages(db: Db, sessionId: number, now: number, limit = 50): StaffMessage[] {
  const rows = db
    .prepare(
      `SELECT id, from_service, content, created_at FROM chat_messages
       WHERE session_id = ? ORDER BY id DESC LIMIT ?`,
    )
    .all(sessionId, limit) as StaffMessage[];
  readByStaff(db, sessionId, now);
  return rows.reverse();
}

/** The staff have seen every message of the conversation. */
export function readByStaff(db: Db, sessionId: number, now: number): void {
  db.prepare('UPDATE chat_messages SET staff_read_at = ? WHERE session_id = ? AND staff_read_at IS NULL').run(
    now,
    sessionId,
  );
}

export function sessionById(db: Db, sessionId: number): SessionRow | null {
  return (
    (db.prepare('SELECT * FROM chat_sessions WHERE id = ?').get(sessionId) as SessionRow | undefined) ?? null
  );
}
