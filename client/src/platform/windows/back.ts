import { dialogState } from '../dialogs/dialogs';
import type { WindowSystem } from './system';

/** Dismisses the dialog in front; true when there was one. */
function dismissDialog(): boolean {
  const s = dialogState.get();
  if (s.sheet) {
    s.sheet.resolve(-1);
    return true;
  }
  const top = s.dialogs[s.dialogs.length - 1];
  if (top) {
    top.resolve({ index: -1, value: '' });
    return true;
  }
  return false;
}

/**
 * The back key and back gesture through browser history: a phone's own back, the browser's back
 * button and Escape on a desktop all mean "back" for the window in front.
 */
export function installBackHandling(ws: WindowSystem): () => void {
  const guard = { rendo: 'guard' };
  history.replaceState({ rendo: 'base' }, '');
  history.pushState(guard, '');
  const onPop = () => {
    history.pushState(guard, '');
    if (!dismissDialog()) ws.back();
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape') return;
    e.preventDefault();
    if (!dismissDialog()) ws.back();
  };
  window.addEventListener('popstate', onPop);
  window.addEventListener('keydown', onKey);
  return () => {
    window.removeEventListener('popstate', onPop);
    window.removeEventListener('keydown', onKey);
  };
}
