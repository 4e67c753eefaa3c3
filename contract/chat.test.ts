/*
 * Checks how raw socket text becomes a frame or `null`, and how a set-up reply becomes the socket
 * address. Both go through the lenient schemas, so malformed parts are dropped or read as empty
 * instead of failing the whole.
 */
import { describe, expect, it } from 'vitest';
import { ChatParams, chatSocketAddress, readIncomingFrame } from './chat.ts';
import { read } from './schema.ts';

describe('chat frames from the service', () => {
  it.each([
    ['not JSON', '{"msgtype":'],
    ['a list', '[{"msgtype":"new_message"}]'],
    ['a kind the app does not know', '{"msgtype":"ping","data":{}}'],
    ['no kind', '{"data":{}}'],
    ['an inherited name as kind', '{"msgtype":"toString"}'],
  ])('ignores %s', (_, text) => {
    // `toString` is refused because the kind must be an own key of `INCOMING_FRAMES`; a plain
    // lookup would find the inherited method.
    expect(readIncomingFrame(text)).toBeNull();
  });

  it('reads a page of messages, dropping what cannot be shown', () => {
    const frame = readIncomingFrame(
      JSON.stringify({
        msgtype: 'chat_record',
        data: {
          chat_record: [{ datetime: '12-24 10:31', data: [{ sender: 'me', message: '在吗' }, null] }, 7],
          session_info: null,
        },
      }),
    );
    // The `null` message and the stray 7 are gone from their lists, and the `null` session info
    // has become an empty record.
    expect(frame).toEqual({
      msgtype: 'chat_record',
      data: {
        chat_record: [{ datetime: '12-24 10:31', data: [{ sender: 'me', message: '在吗' }] }],
        session_info: {},
      },
    });
  });

  it('keeps the code of a send reply and reads a missing data as empty', () => {
    expect(readIncomingFrame('{"msgtype":"send_message","code":0}')).toEqual({
      msgtype: 'send_message',
      code: 0,
      data: {},
    });
  });
});

describe('chat socket address', () => {
  it.each([
    [
      { wss_switch: 0, websocket_port: 8080, token_list: { fastchat_token: 'ab12' } },
      'ws://shop.lan:8080?modulename=index&token=ab12&fastchat_user=',
    ],
    [
      {
        wss_switch: 1,
        websocket_port: 443,
        token_list: { fastchat_token: 'x', fastchat_tourists_token: 'v' },
      },
      'wss://shop.lan:443?modulename=index&token=x&fastchat_user=v',
    ],
    [
      { wss_switch: '1', websocket_port: 80, token_list: null },
      'ws://shop.lan:80?modulename=index&token=&fastchat_user=',
    ],
  ])('is built from the set-up reply %#', (reply, address) => {
    // Only the number 1 selects "wss", so the text "1" in the last case gives "ws". Its `null`
    // token list reads as a record without tokens, and both then fall back to empty text.
    expect(chatSocketAddress('shop.lan', read(ChatParams, reply))).toBe(address);
  });
});
