// WebSocket connections for the chat screens. Queueing, reconnection and frame handling belong
// to the chat layer; this is only the wire.

import type { SocketConnection, SocketHandlers } from '../platform';

export function connectWebSocket(
  url: string,
  handlers: SocketHandlers,
  connectTimeoutMs: number,
): SocketConnection {
  const ws = new WebSocket(url);
  // Closing a socket that is still connecting fails it: the browser raises error, then close.
  const connectTimer = setTimeout(() => {
    if (ws.readyState === WebSocket.CONNECTING) ws.close();
  }, connectTimeoutMs);
  const decoder = new TextDecoder();

  ws.onopen = () => {
    clearTimeout(connectTimer);
    handlers.onOpen();
  };
  ws.onmessage = (ev: MessageEvent) => {
    const data: unknown = ev.data;
    if (typeof data === 'string') handlers.onMessage(data);
    else if (data instanceof ArrayBuffer) handlers.onMessage(decoder.decode(data));
    else if (data instanceof Blob) void data.text().then((text) => handlers.onMessage(text));
  };
  ws.onerror = () => handlers.onError();
  ws.onclose = () => {
    clearTimeout(connectTimer);
    handlers.onClose();
  };

  return {
    send(text) {
      // The chat layer sends only once it has seen open; a send while still connecting would
      // throw in the browser, so it is dropped here rather than taking the screen down.
      if (ws.readyState === WebSocket.OPEN) ws.send(text);
    },
    close() {
      clearTimeout(connectTimer);
      if (ws.readyState === WebSocket.CONNECTING || ws.readyState === WebSocket.OPEN) ws.close();
    },
  };
}
