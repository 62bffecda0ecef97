import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { dialogState, type DialogState } from './dialogs';
import './dialogs.css';

type NativeDialogsView = ComponentType<{ state: DialogState }>;

let loaded: NativeDialogsView | null = null;
let loading: Promise<NativeDialogsView> | null = null;

/**
 * Fetches the code that draws alerts, sheets and the waiting indicator, once. The sign-in screen draws
 * none, so it stays out of the first screen's code; a failed fetch is tried again on the next call.
 */
export function loadNativeDialogs(): Promise<NativeDialogsView> {
  loading ??= import('./NativeDialogs').then(
    (m) => (loaded = m.NativeDialogs),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

const needsNativeDialogs = (s: DialogState) => s.dialogs.length > 0 || s.sheet !== null || s.waiting !== null;

/**
 * Renders the phone's native dialogs over every window. Calls made before their code has arrived
 * stay in the dialog state and are drawn, in order, when it arrives.
 */
export function DialogLayer() {
  const s = useSyncExternalStore(dialogState.subscribe, dialogState.get);
  const [Native, setNative] = useState<NativeDialogsView | null>(() => loaded);
  const needed = needsNativeDialogs(s);

  useEffect(() => {
    if (!needed || Native) return;
    let live = true;
    loadNativeDialogs().then(
      (view) => live && setNative(() => view),
      (error: unknown) => console.error('The dialogs could not be loaded; tried again on the next one.', error),
    );
    return () => {
      live = false;
    };
    // Each change of the dialog state retries a failed fetch.
  }, [needed, Native, s]);

  return (
    <>
      {Native && needed && <Native state={s} />}
      <div className={s.sheet ? 'toasts toasts-over-sheet' : 'toasts'} aria-live="polite">
        {s.toasts.map((t) => (
          <div key={t.id} className="toast" role="alert">
            {t.text}
          </div>
        ))}
      </div>
    </>
  );
}
