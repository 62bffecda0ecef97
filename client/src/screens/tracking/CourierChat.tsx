/*
 * Draws the chat of one order and keeps a single list of messages fed from three places: the full
 * read in load, the reply to a sent message and the payload of a push. All of them pass through
 * add, which merges by id, so they may overlap or arrive in any order. A matching push adds its
 * message first and then runs load again. Whether the writing bar shows depends on the chat's own
 * open flag together with the actions of the shared live order. Both requests carry the window's
 * signal.
 */
import { useEffect, useRef, useState } from 'react';
import type { ChatMessage, ChatPush } from '../../../../contract/chat';
import { app, orderMessages, putActionReply, sendOrderMessage, useLiveOrder } from '../../app';
import { onReceive } from '../../platform/device/push';
import { toast } from '../../platform/dialogs/dialogs';
import { useReady } from '../../platform/windows/hooks';
import { Header } from '../../ui/Header';
import { useSubmitOnce } from '../../ui/useSubmitOnce';
import { clockTime } from './parts/tipPrice';
import './parts/tracking.css';
import './chat.css';
import { useScreenOf } from '../pages';

const PHRASES = ['我在楼下', '放门口就好', '请尽快'];
const MESSAGE_MAX = 200;

/** The courier's message a push brings for this order, if it brings one. */
function chatOf(payload: string, orderId: string): ChatMessage | null {
  // Text that is not JSON makes the parse throw, and so does reading a field of a parsed null;
  // both end as null here, so a foreign push cannot break the handler.
  try {
    const data = JSON.parse(payload) as Partial<ChatPush>;
    // The comparison is strict, so an orderId sent as a number does not match the window's string
    // id. The id must be a number because add sorts and merges by it.
    return data.orderId === orderId && data.chat && typeof data.chat.id === 'number' && typeof data.chat.text === 'string'
      ? data.chat
      : null;
  } catch {
    return null;
  }
}

/**
 * The chat with the order's courier: messages in order with their times, quick phrases and a text box,
 * while a courier has the order; read-only after delivery. His replies show as soon as their push comes.
 */
export default function CourierChat() {
  const { params, signal } = useScreenOf('courierChat');
  const orderId = params.orderId;
  const live = useLiveOrder(orderId);
  // Sorted by ascending id, with add as the only writer.
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  // Leaves 'loading' on the first answer. Once 'ready' it stays so, and a failed reread costs a
  // toast or an error message but not the messages already drawn.
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  // One guard for the phrases, the Enter key and the send button, so they cannot send at the same
  // time.
  const sending = useSubmitOnce();
  const end = useRef<HTMLDivElement>(null);
  /** The server's word on writing: the chat's own reply, then every newer record of the order. */
  const writable = open && (live?.actions ? live.actions.includes('chat') : true);

  const add = (more: ChatMessage[]) =>
    setMessages((known) => {
      // Works on the list passed in by React, not on the one of an older render, since the push
      // handler outlives renders. With 3 and 5 known, an incoming 4 and 5 give 3, 4, 5, and the
      // known copy of 5 is the one kept.
      const ids = new Set(known.map((m) => m.id));
      return [...known, ...more.filter((m) => !ids.has(m.id))].sort((a, b) => a.id - b.id);
    });

  function load() {
    void app.call(orderMessages(app.getCustomerId(), orderId), {
      signal,
      success: (res) => {
        // An answered request can still be a refusal: only status 1 with data counts as a chat.
        if (res.status !== 1 || !res.data) {
          setState((s) => (s === 'ready' ? s : 'failed'));
          return toast(res.msg);
        }
        putActionReply(res);
        add(res.data.messages);
        setOpen(res.data.open);
        setState('ready');
      },
      error: (e) => {
        setState((s) => (s === 'ready' ? s : 'failed'));
        app.httpError(e.status);
      },
    });
  }

  useReady(load);
  // A reply of the courier shows at once; reading the chat again marks it read on the server.
  useEffect(
    () =>
      onReceive((m) => {
        const chat = chatOf(m.payload, orderId);
        if (!chat) return;
        // Added before the reread so that the message does not wait for a request; when load
        // brings the same id again, add drops it.
        add([chat]);
        load();
      }),
    [orderId],
  );
  // The newest message in view (the browser's scroll may answer a promise: the effect returns nothing).
  useEffect(() => {
    // Runs when the number of messages changes, so a reread that brings nothing new leaves the
    // reader's scroll position alone. The optional call covers environments whose elements have no
    // scrollIntoView.
    void end.current?.scrollIntoView?.({ block: 'end' });
  }, [messages.length]);

  function send(raw: string) {
    const t = raw.trim();
    if (t === '') return toast('请输入消息');
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts once. The box's
    // maxLength counts units and can stop typing earlier.
    if ([...t].length > MESSAGE_MAX) return toast(`消息不能超过${MESSAGE_MAX}个字`);
    // Comes after the checks, because a text refused by them never reaches a release and would
    // leave the guard taken.
    if (!sending.start()) return;
    void app.call(sendOrderMessage(app.getCustomerId(), orderId), {
      signal,
      data: { text: t },
      success: (res) => {
        // Released before the status is looked at, so a refused message can be sent again.
        sending.release();
        if (res.status !== 1 || !res.data) return toast(res.msg);
        add([res.data]);
        // A tapped phrase that differs from the draft leaves the draft in the box.
        if (raw === text) setText('');
      },
      error: (e) => {
        sending.release();
        app.httpError(e.status);
      },
    });
  }

  return (
    <div className="tracking-page chat-page">
      <Header title="联系配送员" />
      <div className="tracking-scroll chat-messages" aria-live="polite">
        {state === 'loading' && <div className="tracking-empty">加载中...</div>}
        {state === 'failed' && (
          <div className="tracking-empty">
            消息加载失败
            <button type="button" className="order-card-button chat-retry" onClick={load}>
              重试
            </button>
          </div>
        )}
        {state === 'ready' && messages.length === 0 && <div className="tracking-empty">给配送员发条消息吧</div>}
        {messages.map((m) => (
          <div key={m.id} className={`chat-message chat-from-${m.from}`}>
            <span className="chat-time">{clockTime(m.time)}</span>
            <span className="chat-text">{m.text}</span>
          </div>
        ))}
        <div ref={end} />
      </div>
      {state === 'ready' && !writable && <div className="chat-closed">订单已送达，消息只能查看</div>}
      {state === 'ready' && writable && (
        <footer className="chat-bar">
          <div className="chat-phrases">
            {PHRASES.map((p) => (
              <button key={p} type="button" className="chat-phrase" disabled={sending.busy} onClick={() => send(p)}>
                {p}
              </button>
            ))}
          </div>
          <div className="chat-input">
            <input
              aria-label="消息"
              placeholder="输入消息"
              maxLength={MESSAGE_MAX}
              value={text}
              onChange={(e) => setText(e.target.value)}
              onKeyDown={(e) => e.key === 'Enter' && send(text)}
            />
            <button type="button" className="chat-send" disabled={sending.busy || text.trim() === ''} onClick={() => send(text)}>
              发送
            </button>
          </div>
        </footer>
      )}
    </div>
  );
}
