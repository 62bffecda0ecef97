import { Observable } from '../emitter';

/** Native dialogs of the phone: toast, alert, confirm, prompt, action sheet, waiting indicator. */

export interface ToastItem {
  id: number;
  text: string;
}
export interface DialogItem {
  id: number;
  kind: 'alert' | 'confirm' | 'prompt';
  title?: string;
  text: string;
  buttons: string[];
  placeholder?: string;
  resolve: (result: { index: number; value: string }) => void;
}
export interface SheetItem {
  id: number;
  title?: string;
  options: string[];
  cancel: string;
  resolve: (index: number) => void;
}
export interface DialogState {
  toasts: ToastItem[];
  dialogs: DialogItem[];
  sheet: SheetItem | null;
  waiting: string | null;
}

export const dialogState = new Observable<DialogState>({ toasts: [], dialogs: [], sheet: null, waiting: null });
let seq = 0;

/** How long a toast stays, in ms. */
export const TOAST_MS = 2000;

/** Shows a short message at the bottom of the screen for two seconds. */
export function toast(text: string): void {
  const item = { id: ++seq, text: String(text) };
  dialogState.update((s) => ({ ...s, toasts: [...s.toasts, item] }));
  setTimeout(() => dialogState.update((s) => ({ ...s, toasts: s.toasts.filter((t) => t.id !== item.id) })), TOAST_MS);
}

/** A toast, unless the same text is showing already: a notice that many requests raise shows once. */
export function toastOnce(text: string): void {
  if (dialogState.get().toasts.some((t) => t.text === String(text))) return;
  toast(text);
}

function openDialog(d: Omit<DialogItem, 'id' | 'resolve'>): Promise<{ index: number; value: string }> {
  return new Promise((resolve) => {
    const id = ++seq;
    const item: DialogItem = {
      ...d,
      id,
      resolve: (r) => {
        dialogState.update((s) => ({ ...s, dialogs: s.dialogs.filter((x) => x.id !== id) }));
        resolve(r);
      },
    };
    dialogState.update((s) => ({ ...s, dialogs: [...s.dialogs, item] }));
  });
}

/** A message with one button; resolves when it is dismissed. */
export async function alert(text: string, title = '提示', button = '确认'): Promise<void> {
  await openDialog({ kind: 'alert', text, title, buttons: [button] });
}

/** A question with buttons; resolves with the index of the tapped button (-1 when dismissed otherwise). */
export async function confirm(text: string, title = '提示', buttons: string[] = ['取消', '确认']): Promise<number> {
  return (await openDialog({ kind: 'confirm', text, title, buttons })).index;
}

/** A question with a text field; resolves with the tapped button's index and the typed text. */
export function prompt(
  text: string,
  placeholder = '',
  title = '提示',
  buttons: string[] = ['取消', '确认'],
): Promise<{ index: number; value: string }> {
  return openDialog({ kind: 'prompt', text, title, buttons, placeholder });
}

/** A sheet of choices from the bottom; resolves with the chosen index, or -1 for the cancel button. */
export function actionSheet(options: string[], title?: string, cancel = '取消'): Promise<number> {
  return new Promise((resolve) => {
    const id = ++seq;
    const item: SheetItem = {
      id,
      title,
      options,
      cancel,
      resolve: (index) => {
        dialogState.update((s) => (s.sheet?.id === id ? { ...s, sheet: null } : s));
        resolve(index);
      },
    };
    const previous = dialogState.get().sheet;
    previous?.resolve(-1);
    dialogState.update((s) => ({ ...s, sheet: item }));
  });
}

/** Shows the waiting indicator with an optional text. */
export function showWaiting(text = ''): void {
  dialogState.update((s) => ({ ...s, waiting: text }));
}

/** Closes the waiting indicator, if shown. */
export function closeWaiting(): void {
  if (dialogState.get().waiting !== null) dialogState.update((s) => ({ ...s, waiting: null }));
}

/** Removes every dialog (used when the app quits or in tests). */
export function resetDialogs(): void {
  const s = dialogState.get();
  s.dialogs.forEach((d) => d.resolve({ index: -1, value: '' }));
  s.sheet?.resolve(-1);
  dialogState.set({ toasts: [], dialogs: [], sheet: null, waiting: null });
}
