import { createContext, useContext, useEffect, useRef } from 'react';
import { windows, type EventHandler, type WindowScope } from './system';
import type { Animation, WindowRecord } from './types';

export interface WindowContextValue {
  /** The window as it was created: id, path, parameters. Showing and hiding do not change it. */
  record: WindowRecord;
  scope: WindowScope;
  /** The window's root element; element ids are looked up inside it. */
  root: () => HTMLElement | null;
}

export const WindowContext = createContext<WindowContextValue | null>(null);

/** Whether the window is shown; a context of its own so that showing a window does not render its page again. */
export const WindowVisibleContext = createContext(false);

function useWindowContext(): WindowContextValue {
  const ctx = useContext(WindowContext);
  if (!ctx) throw new Error('A screen hook was used outside a window.');
  return ctx;
}

/** What a screen knows and can do about its own window. */
export interface ScreenHandle<P> {
  id: string;
  params: P;
  /** Shows this window (screens opened hidden show themselves when their data is ready). */
  show(animation?: Animation, duration?: number): void;
  hide(): void;
  close(): void;
  /** Performs this window's back action. */
  back(): void;
  /** The usual back step (close, or hide for windows that hide on back), ignoring a replaced back action. */
  defaultBack(): void;
  /** Replaces this window's back action; null restores the usual one. */
  setBack(action: (() => void) | null): void;
  /** The window's root element, for looking up its own element ids. */
  root(): HTMLElement | null;
  /** The clean-up registry of the window: timers and listeners registered here die with it. */
  scope: WindowScope;
  /** Aborted when the window closes; requests made with it never call back afterwards. */
  signal: AbortSignal;
}

export function useScreen<P = Record<string, unknown>>(): ScreenHandle<P> {
  const { record, scope, root } = useWindowContext();
  const id = record.id;
  return {
    id,
    params: (record.params ?? {}) as P,
    show: (animation, duration) => windows.show(id, animation, duration),
    hide: () => windows.hide(id),
    close: () => windows.close(id),
    back: () => windows.backOf(id),
    defaultBack: () => windows.defaultBack(id),
    setBack: (action) => {
      scope.backAction = action;
    },
    root,
    scope,
    signal: scope.signal,
  };
}

/** Handles a page event sent to this window. The latest handler is always the one called. */
export function usePageEvent<T = Parameters<EventHandler>[0]>(name: string, handler: (payload: T) => void): void {
  const { scope } = useWindowContext();
  const ref = useRef(handler);
  ref.current = handler;
  // The sender's payload type is checked where it is sent (the screens' typed catalogue).
  useEffect(() => scope.on(name, (p) => ref.current(p as T)), [scope, name]);
}

/** Replaces the back action of this window while the component is mounted. */
export function useBack(action: () => void): void {
  const { scope } = useWindowContext();
  const ref = useRef(action);
  ref.current = action;
  useEffect(() => {
    const own = () => ref.current();
    scope.backAction = own;
    return () => {
      if (scope.backAction === own) scope.backAction = null;
    };
  }, [scope]);
}

/** Runs once when the window's page has loaded ("the window system is ready"). */
export function useReady(fn: () => void | (() => void)): void {
  const ref = useRef(fn);
  ref.current = fn;
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    const cleanup = ref.current();
    return typeof cleanup === 'function' ? cleanup : undefined;
  }, []);
}

/** A repeating timer of this window; null stops it. It dies with the window. */
export function useInterval(fn: () => void, ms: number | null): void {
  const ref = useRef(fn);
  ref.current = fn;
  useEffect(() => {
    if (ms === null) return;
    const t = setInterval(() => ref.current(), ms);
    return () => clearInterval(t);
  }, [ms]);
}

/** Timers of this window that die with it: `after(ms, fn)` returns a cancel function. */
export function useTimers(): { after: (ms: number, fn: () => void) => () => void } {
  const { scope } = useWindowContext();
  return { after: (ms, fn) => scope.setTimeout(fn, ms) };
}

/** Whether this window is currently shown. */
export function useVisible(): boolean {
  useWindowContext();
  return useContext(WindowVisibleContext);
}
