import { act, render, screen, within, waitFor } from '@testing-library/react';
import { WindowHost } from '../src/platform/windows/WindowHost';
import { windows } from '../src/platform/windows/system';
import { dialogState, resetDialogs } from '../src/platform/dialogs/dialogs';
import { setFetch, type FetchFn } from '../src/platform/http';
import { resolveScreen, screenPath } from '../src/screens/catalogue';
import { launchWindows } from '../src/launch';
import { saveToken } from '../src/app/session';
import { liveCalls, liveOrders } from '../src/app/liveRecords';
import { testServer } from '../../server/src/testing';
import type { Envelope } from '../../contract/envelope';
import type { SignInData } from '../../contract/session';

export type TestServer = ReturnType<typeof testServer>;

/**
 * Starts the app's window system over a fresh in-process sandbox server.
 * `launch` starts as the app does (sign-in window and shell); otherwise no window is open.
 */
export function startApp({ launch = false, fetch }: { launch?: boolean; fetch?: (server: TestServer) => FetchFn } = {}) {
  const server = testServer();
  setFetch(fetch ? fetch(server) : server.fetch);
  // Records of an earlier server do not belong to this one.
  liveOrders.clear();
  liveCalls.clear();
  windows.reset();
  resetDialogs();
  windows.setResolver((id) => resolveScreen(id));
  const view = render(<WindowHost />);
  if (launch) act(() => windows.launch(launchWindows));
  return { server, view };
}

/** Opens a built screen by id as openWindow does and waits until its page has loaded. */
export async function openScreen(id: string, params: Record<string, unknown> = {}, opts: { hidden?: boolean } = {}) {
  const path = screenPath(id);
  if (!path) throw new Error(`no screen ${id}`);
  act(() => void windows.open({ id, path, params, hidden: opts.hidden }));
  return await windowOf(id);
}

/** Testing Library queries inside one window, once its page has loaded. */
export async function windowOf(id: string) {
  const el = await waitFor(
    () => {
      const record = windows.get(id);
      const w = document.querySelector<HTMLElement>(`[data-window-id="${CSS.escape(id)}"]`);
      // Loaded: the page has rendered and its effects (event handlers, back action) are in place.
      if (!record || !w || !windows.scopeOf(record.key)?.loaded) throw new Error(`window ${id} not loaded`);
      return w;
      // A screen's code loads lazily when first opened, which is slow while many test files run at once.
    },
    { timeout: 5000 },
  );
  return within(el);
}

/** Whether the window is open and shown. */
export function isShown(id: string): boolean {
  return windows.get(id)?.visible === true;
}

/** The texts of the toasts on screen now. */
export function toasts(): string[] {
  return dialogState.get().toasts.map((t) => t.text);
}

/** Waits for a toast with this text. */
export async function expectToast(text: string): Promise<void> {
  await waitFor(() => {
    if (!toasts().includes(text)) throw new Error(`no toast "${text}" (toasts: ${JSON.stringify(toasts())})`);
  });
}

/** The open dialog in front (alert, confirm, prompt), if any. */
export function topDialog() {
  const d = dialogState.get().dialogs;
  return d[d.length - 1];
}

/** Signs the customer in through the server and stores the session as a sign-in does. */
export async function signIn(server: TestServer, phonenumber = server.ctx.settings.demoPhone, password = server.ctx.settings.demoPassword) {
  const res = await server.fetch('http://localhost:8080/api/public/customer/loginByPhonenumber', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phonenumber, password }),
  });
  const body = (await res.json()) as Envelope<SignInData>;
  if (body.status !== 1) throw new Error(`sign-in refused: ${body.msg}`);
  saveToken(body.data);
  return body.data;
}

/** The last SMS code the sandbox sent to the number. */
export async function smsCode(server: TestServer, phonenumber: string): Promise<string> {
  const res = await server.fetch(`http://localhost:8080/sandbox/sms?phonenumber=${phonenumber}`);
  if (!res.ok) throw new Error(`no code for ${phonenumber}`);
  return ((await res.json()) as { code: string }).code;
}

export { screen, act, waitFor };
