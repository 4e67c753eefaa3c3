// What the chat screens need of the chat records beside the connection: which message is a
// picture, how a picture is sent, and which sessions are system notices.

export { CHAT_SERVICE, imageMessage, isHtmlMessage, isSystemSession, SYSTEM_SESSIONS } from '@contract';
