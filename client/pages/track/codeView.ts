/*
 * Wires the section of the tracking page that trades four typed digits for the delivery code. One
 * button opens the form, a submit posts the digits for the link's token, and a good reply swaps
 * the form for the code. The caller keeps the returned `show` and uses it to hide or reveal the
 * whole section as the order's state changes, which leaves the inner state untouched.
 */
import type { Envelope } from '../../../contract/envelope';
import type { TrackingCode } from '../../../contract/shareTracking';

const TAIL = /^\d{4}$/;

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T | null;

/**
 * "查看收货码": the delivery code, asked of the server against the last four digits of the receiver's number.
 * The part lives beside the tracking view, so that the state's redraws keep what was typed and shown.
 */
export function startCodeView(token: string): { show: (visible: boolean) => void } {
  const box = byId<HTMLElement>('track-code');
  const open = byId<HTMLButtonElement>('code-open');
  const form = byId<HTMLFormElement>('code-form');
  const tail = byId<HTMLInputElement>('code-tail');
  const submit = byId<HTMLButtonElement>('code-submit');
  const message = byId<HTMLElement>('code-message');
  const shown = byId<HTMLElement>('code-shown');
  const value = byId<HTMLElement>('code-value');
  // A page without this markup gets a `show` that does nothing, so the caller needs no check of
  // its own.
  if (!box || !open || !form || !tail || !submit || !message || !shown || !value) return { show: () => undefined };
  const say = (text: string) => (message.textContent = text);

  open.addEventListener('click', () => {
    open.hidden = true;
    form.hidden = false;
    tail.focus();
  });

  form.addEventListener('submit', (e) => {
    e.preventDefault();
    const typed = tail.value.trim();
    if (!TAIL.test(typed)) return void say('请输入收件人手机号后四位');
    say('');
    // A disabled submit button also stops Enter in the field from sending a second request;
    // `finally` frees it whatever the outcome.
    submit.disabled = true;
    submit.textContent = '查询中...';
    fetch(`/api/public/track/${encodeURIComponent(token)}/code`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phoneTail: typed }),
      cache: 'no-store',
    })
      .then(async (res) => {
        // This error, a failed connection and an unreadable body all end in the network message
        // below, while a refusal inside the envelope shows the server's own text.
        if (!res.ok) throw new Error(String(res.status));
        const reply = (await res.json()) as Envelope<TrackingCode | null>;
        if (reply.status !== 1 || !reply.data) return void say(reply.msg || '查询失败，请稍后再试');
        value.textContent = reply.data.code;
        form.hidden = true;
        shown.hidden = false;
      })
      .catch(() => say('网络不给力，请稍后再试'))
      .finally(() => {
        submit.disabled = false;
        submit.textContent = '确定';
      });
  });

  return { show: (visible) => void (box.hidden = !visible) };
}
