import { Observable } from '../emitter';
import type { Animation, ScreenComponent, ScreenResolver, WindowRecord, WindowSpec } from './types';

export type EventHandler = (payload: Record<string, unknown>) => void;

/** What lives and dies with one window: its event handlers, back action and clean-ups. */
export class WindowScope {
  readonly handlers = new Map<string, Set<EventHandler>>();
  backAction: (() => void) | null = null;
  loaded = false;
  /** Events that arrived before the page had loaded; delivered once it has. */
  private early: Array<[string, Record<string, unknown>]> = [];
  private disposers = new Set<() => void>();
  private aborter = new AbortController();
  disposed = false;
  /** Shown now; kept by the window system. */
  visible = false;
  private shownListeners = new Set<() => void>();

  /** Aborted when the window closes: requests made with it are dropped, their callbacks never run. */
  get signal(): AbortSignal {
    return this.aborter.signal;
  }

  /** Hears each time the window is shown, until the returned function is called or the window closes. */
  onShown(listener: () => void): () => void {
    this.shownListeners.add(listener);
    return this.own(() => this.shownListeners.delete(listener));
  }

  /** Called by the window system when the window comes into view. */
  markShown(visible: boolean): void {
    const was = this.visible;
    this.visible = visible;
    if (visible && !was) for (const l of [...this.shownListeners]) l();
  }

  on(name: string, handler: EventHandler): () => void {
    let set = this.handlers.get(name);
    if (!set) this.handlers.set(name, (set = new Set()));
    set.add(handler);
    return () => set.delete(handler);
  }

  deliver(name: string, payload: Record<string, unknown>): void {
    if (this.disposed) return;
    if (!this.loaded) {
      this.early.push([name, payload]);
      return;
    }
    for (const h of [...(this.handlers.get(name) ?? [])]) h(payload);
  }

  markLoaded(): void {
    if (this.loaded) return;
    this.loaded = true;
    const early = this.early;
    this.early = [];
    for (const [name, payload] of early) this.deliver(name, payload);
  }

  /** Registers a clean-up run when the window closes. */
  own(dispose: () => void): () => void {
    if (this.disposed) {
      dispose();
      return () => {};
    }
    this.disposers.add(dispose);
    return () => this.disposers.delete(dispose);
  }

  setTimeout(fn: () => void, ms: number): () => void {
    const t = setTimeout(() => {
      release();
      fn();
    }, ms);
    const release = this.own(() => clearTimeout(t));
    return () => {
      clearTimeout(t);
      release();
    };
  }

  dispose(): void {
    this.disposed = true;
    this.aborter.abort();
    for (const d of [...this.disposers]) d();
    this.disposers.clear();
    this.handlers.clear();
    this.early = [];
    this.backAction = null;
  }
}

export interface WindowSystemState {
  windows: WindowRecord[];
  /** The app was quit: every window is closed. */
  ended: boolean;
}

const DEFAULT_DURATION = 300;

/** Leaves a still copy of the window's page sliding out while the window itself is already gone. */
function slideOutPicture(id: string): void {
  if (typeof document === 'undefined') return;
  const el = document.querySelector<HTMLElement>(`#phone-frame [data-window-id="${CSS.escape(id)}"]`);
  if (!el?.parentElement) return;
  const copy = el.cloneNode(true) as HTMLElement;
  copy.removeAttribute('data-window-id');
  copy.setAttribute('aria-hidden', 'true');
  copy.classList.add('win-closing');
  el.parentElement.appendChild(copy);
  setTimeout(() => copy.remove(), DEFAULT_DURATION);
}

/** The phone's window system: windows with ids, shown, hidden, closed, stacked, with page events between them. */
export class WindowSystem {
  readonly state = new Observable<WindowSystemState>({ windows: [], ended: false });
  private scopes = new Map<number, WindowScope>();
  private components = new Map<number, ScreenComponent>();
  private resolver: ScreenResolver = () => undefined;
  private seq = 0;
  private launchList: WindowSpec[] = [];
  /** Called after quit to start the app again. */
  onRelaunch: (() => void) | null = null;

  setResolver(resolver: ScreenResolver): void {
    this.resolver = resolver;
  }

  private prefetcher: (ids: string[]) => void = () => {};

  /** Where `prefetch` fetches the code of screens (the app hands in its catalogue's preload). */
  setPrefetcher(prefetcher: (ids: string[]) => void): void {
    this.prefetcher = prefetcher;
  }

  /** Fetches the code of screens that a window may open next, so that a tap shows them at once. */
  prefetch(ids: string[]): void {
    this.prefetcher(ids);
  }

  /** Every open window, back to front. */
  list(): WindowRecord[] {
    return [...this.state.get().windows].sort((a, b) => a.order - b.order);
  }

  get(id: string): WindowRecord | undefined {
    return this.state.get().windows.find((w) => w.id === id);
  }

  isOpen(id: string): boolean {
    return this.get(id) !== undefined;
  }

  scopeOf(key: number): WindowScope | undefined {
    return this.scopes.get(key);
  }

  componentOf(key: number): ScreenComponent | undefined {
    return this.components.get(key);
  }

  /** Creates the window, replacing an open one with the same id. Returns false when no screen exists for it. */
  create(opts: WindowSpec): boolean {
    const component = this.resolver(opts.id, opts.path);
    if (!component) {
      console.warn(`No screen is built for "${opts.id}" (${opts.path}); nothing opened.`);
      return false;
    }
    if (opts.parent && !this.isOpen(opts.parent)) return false;
    if (this.isOpen(opts.id)) this.close(opts.id);
    const key = ++this.seq;
    const visible = !opts.hidden;
    const record: WindowRecord = {
      ...opts,
      key,
      visible,
      order: key,
      mounted: !opts.deferMount || visible,
      shown: visible ? { animation: opts.animation ?? 'slide-in-right', duration: opts.duration ?? DEFAULT_DURATION, seq: key } : null,
    };
    const scope = new WindowScope();
    scope.visible = visible;
    this.scopes.set(key, scope);
    this.components.set(key, component);
    this.state.update((s) => ({ ...s, ended: false, windows: [...s.windows, record] }));
    return true;
  }

  /** Creates the window afresh and shows it (unless `hidden`). */
  open(opts: WindowSpec): boolean {
    return this.create(opts);
  }

  /** Brings an open window with this id forward unchanged; otherwise creates it. */
  openOrShow(opts: WindowSpec): boolean {
    if (this.isOpen(opts.id)) {
      this.show(opts.id, opts.animation, opts.duration);
      return true;
    }
    return this.create({ ...opts, hidden: false });
  }

  /** Shows the window and puts it in front of its siblings. */
  show(id: string, animation?: Animation, duration?: number): void {
    const w = this.get(id);
    if (!w) return;
    const seq = ++this.seq;
    this.scopes.get(w.key)?.markShown(true);
    this.patch(id, {
      visible: true,
      mounted: true,
      order: seq,
      shown: { animation: animation ?? w.animation ?? 'slide-in-right', duration: duration ?? w.duration ?? DEFAULT_DURATION, seq },
    });
  }

  hide(id: string): void {
    const w = this.get(id);
    if (!w?.visible) return;
    this.scopes.get(w.key)?.markShown(false);
    this.patch(id, { visible: false });
  }

  /**
   * Focuses a field of a window 100 ms after the window is shown (at once counted from now when it
   * is shown already), on a timer of the window, and only when nothing inside the window has the
   * focus by then: a user who already typed elsewhere keeps the caret.
   */
  focusWhenShown(el: HTMLElement, delayMs = 100): void {
    const frame = el.closest<HTMLElement>('[data-window-id]');
    const w = frame ? this.get(frame.dataset.windowId ?? '') : undefined;
    const scope = w && this.scopes.get(w.key);
    if (!frame || !scope) return;
    const focusSoon = () =>
      scope.setTimeout(() => {
        const active = document.activeElement;
        if (!scope.visible || !el.isConnected || (active && active !== el && frame.contains(active))) return;
        el.focus();
      }, delayMs);
    if (scope.visible) {
      focusSoon();
      return;
    }
    const stop = scope.onShown(() => {
      stop();
      focusSoon();
    });
  }

  /** Asks the resolver again for a window's screen (after its code failed to load); false when none. */
  reloadScreen(key: number): boolean {
    const w = this.state.get().windows.find((x) => x.key === key);
    const component = w && this.resolver(w.id, w.path);
    if (!component) return false;
    this.components.set(key, component);
    return true;
  }

  /**
   * Closes the window and its children; their handlers, timers and listeners die with them at once.
   * With `animate`, a picture of the window slides out for 300 ms.
   */
  close(id: string, animate = false): void {
    const w = this.get(id);
    if (!w) return;
    if (animate && w.visible) slideOutPicture(id);
    for (const child of this.state.get().windows.filter((c) => c.parent === id)) this.close(child.id);
    this.scopes.get(w.key)?.dispose();
    this.scopes.delete(w.key);
    this.components.delete(w.key);
    this.state.update((s) => ({ ...s, windows: s.windows.filter((x) => x.key !== w.key) }));
  }

  /** Closes every window whose id is not in `keep`. */
  closeAllExcept(keep: string[]): void {
    for (const w of this.list()) if (!keep.includes(w.id) && this.isOpen(w.id)) this.close(w.id);
  }

  /** Sends a page event to one window; dropped silently when it is not open. */
  fire(id: string, name: string, payload: Record<string, unknown> = {}): void {
    const w = this.get(id);
    if (w) this.scopes.get(w.key)?.deliver(name, payload);
  }

  /** The top-level window in front: the one the back key speaks to. */
  front(): WindowRecord | undefined {
    const top = this.list().filter((w) => !w.parent && w.visible);
    return top[top.length - 1];
  }

  /** The back key: the window in front performs its back action (by default it closes, or hides). */
  back(): void {
    const w = this.front();
    if (!w) return;
    this.backOf(w.id);
  }

  /** The back action of a given window. */
  backOf(id: string): void {
    const w = this.get(id);
    if (!w) return;
    const scope = this.scopes.get(w.key);
    if (scope?.backAction) scope.backAction();
    else this.defaultBack(id);
  }

  /** The usual back step, whatever the screen set: hide or close (sliding out). */
  defaultBack(id: string): void {
    const w = this.get(id);
    if (!w) return;
    if (w.backHides) this.hide(id);
    else this.close(id, true);
  }

  /** Starts the app: the launch window shown, further windows created as given. */
  launch(launchList: WindowSpec[]): void {
    this.launchList = launchList;
    for (const s of launchList) this.create(s);
  }

  /** Quits the app: every window closes and the end page shows. */
  quit(): void {
    for (const w of this.list()) if (this.isOpen(w.id)) this.close(w.id);
    this.state.update((s) => ({ ...s, ended: true }));
  }

  /** Starts again after quitting. */
  relaunch(): void {
    this.state.update((s) => ({ ...s, ended: false }));
    if (this.onRelaunch) this.onRelaunch();
    else this.launch(this.launchList);
  }

  private loadedListeners = new Set<(id: string) => void>();

  /** Hears every window whose page has just loaded. */
  onPageLoaded(listener: (id: string) => void): () => void {
    this.loadedListeners.add(listener);
    return () => this.loadedListeners.delete(listener);
  }

  private failedListeners = new Set<(id: string) => void>();

  /** Hears every window whose page could not be drawn (its code did not arrive, or it threw). */
  onPageFailed(listener: (id: string) => void): () => void {
    this.failedListeners.add(listener);
    return () => this.failedListeners.delete(listener);
  }

  /** Notes that a window's page could not be drawn. */
  markFailed(key: number): void {
    const w = this.state.get().windows.find((x) => x.key === key);
    if (w) for (const l of [...this.failedListeners]) l(w.id);
  }

  /** Marks a window's page as loaded: early events are delivered. */
  markLoaded(key: number): void {
    const scope = this.scopes.get(key);
    if (!scope || scope.loaded) return;
    scope.markLoaded();
    const w = this.state.get().windows.find((x) => x.key === key);
    if (w) for (const l of [...this.loadedListeners]) l(w.id);
  }

  /** Closes everything and forgets the launch (tests). */
  reset(): void {
    for (const w of this.list()) if (this.isOpen(w.id)) this.close(w.id);
    this.state.set({ windows: [], ended: false });
  }

  private patch(id: string, changes: Partial<WindowRecord>): void {
    this.state.update((s) => ({ ...s, windows: s.windows.map((w) => (w.id === id ? { ...w, ...changes } : w)) }));
  }
}

/** The one window system of the app. */
export const windows = new WindowSystem();
