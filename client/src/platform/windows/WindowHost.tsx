/*
 * Draws the window system's state as stacked elements and reports back how each screen fared.
 * `WindowHost` subscribes to `windows.state` and hands the whole list to recursive frames, each
 * picking out its own children. A frame looks up its scope and component by the record's key and
 * provides the contexts that the screen hooks read. A committed screen leads to `markLoaded`; one
 * that throws leads to `markFailed` and a button that stays until a retry mounts the screen
 * afresh. `ScreenBody` is memoised and its callbacks change only with the key, so a state change
 * redraws frames without by itself redrawing pages.
 */
import {
  Component,
  memo,
  Suspense,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
} from 'react';
import { DialogLayer } from '../dialogs/DialogLayer';
import { NotificationBanner } from '../device/NotificationBanner';
import { windows } from './system';
import { WindowContext, WindowVisibleContext, type WindowContextValue } from './hooks';
import { applyStatusBarOffset, statusBarHeight } from './statusbar';
import type { ScreenComponent, TitleBarOptions, WindowRecord } from './types';
import './windows.css';
// The native title bar's back arrow: the same icon as BackIcon of the screens (platform/ may not import ui/).
import { LeftOutline as BackIcon } from 'antd-mobile-icons';

/** Marks the page loaded once the screen's first render has committed. */
function Loaded({ onLoad }: { onLoad: () => void }) {
  // Being a sibling after the screen inside the same Suspense, this effect waits while the screen
  // is suspended and then runs after the screen's own effects. Event handlers that the screen
  // registers in effects are therefore in place before `onLoad` reports the page loaded.
  useEffect(onLoad, [onLoad]);
  return null;
}

/**
 * An animation name without an entry here shows the window at once, with no movement.
 */
const SHOW_FRAMES: Record<string, Keyframe[] | undefined> = {
  'slide-in-right': [{ transform: 'translateX(100%)' }, { transform: 'none' }],
  'pop-in': [{ transform: 'translateY(100%)' }, { transform: 'none' }],
  'fade-in': [{ opacity: 0 }, { opacity: 1 }],
};

/**
 * Keeps a screen whose code failed to arrive, or that threw while drawing, inside its own window:
 * the window offers a retry and every other window goes on working. React logs the error once.
 */
class ScreenBoundary extends Component<{ onRetry: () => void; onFail: () => void; children: ReactNode }, { failed: boolean }> {
  /**
   * Nothing sets this back to false; a retry gets a clean boundary because the new `attempt` key
   * mounts a new one.
   */
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(): void {
    this.props.onFail();
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <button type="button" className="window-failed" onClick={this.props.onRetry}>
        加载失败，点击重试
      </button>
    );
  }
}

/** The page itself; it renders again only when its own window changes (through the window context). */
const ScreenBody = memo(function ScreenBody({
  Screen,
  onLoad,
  onRetry,
  onFail,
}: {
  Screen: ScreenComponent;
  onLoad: () => void;
  onRetry: () => void;
  onFail: () => void;
}) {
  // The boundary sits outside Suspense: a pending screen shows the loading element, while a failed
  // load is thrown during rendering and caught by the boundary.
  return (
    <ScreenBoundary onRetry={onRetry} onFail={onFail}>
      <Suspense fallback={<div className="window-loading" />}>
        <Screen />
        <Loaded onLoad={onLoad} />
      </Suspense>
    </ScreenBoundary>
  );
});

function TitleBar({
  options,
  onBack,
  scrolled,
  loading,
}: {
  options: TitleBarOptions;
  onBack: () => void;
  scrolled: number;
  loading: boolean;
}) {
  // The bar fades in over the first 120px of scrolling: 60px gives 0.5, and 120px or more gives 1.
  const opacity = options.transparentOnTop ? Math.min(1, scrolled / 120) : 1;
  // For a bar that starts transparent, the colour is left to the separate background layer, so the
  // fading opacity does not touch the title and back arrow.
  const style: CSSProperties = {
    color: options.color ?? '#fff',
    background: options.transparentOnTop ? 'transparent' : options.background,
    borderBottom: options.divider ? '1px solid rgba(0,0,0,0.08)' : undefined,
  };
  return (
    <div className="native-title" style={style} role="banner">
      <div className="native-title-bg" style={{ opacity, background: options.background }} />
      {options.back && (
        <button type="button" className="native-title-back" aria-label="返回" onClick={onBack}>
          <BackIcon />
        </button>
      )}
      <div className="native-title-text">{options.title}</div>
      {options.progress && loading && <div className="native-title-progress" />}
    </div>
  );
}

function WindowFrame({ record, all }: { record: WindowRecord; all: WindowRecord[] }) {
  const rootRef = useRef<HTMLDivElement>(null);
  const [scrolled, setScrolled] = useState(0);
  const [loaded, setLoaded] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const scope = windows.scopeOf(record.key);
  const Screen = windows.componentOf(record.key);
  // `filter` makes a new array, so sorting it does not reorder the shared state.
  const children = all.filter((w) => w.parent === record.id).sort((a, b) => a.order - b.order);

  // The status bar offset is applied before the load is reported, so the page's elements have
  // already moved when `markLoaded` runs.
  const onLoad = useCallback(() => {
    setLoaded(true);
    if (rootRef.current) applyStatusBarOffset(rootRef.current, statusBarHeight());
    windows.markLoaded(record.key);
  }, [record.key]);

  const onFail = useCallback(() => windows.markFailed(record.key), [record.key]);

  // The reload comes first, so that the render caused by the new `attempt` reads the component
  // after `reloadScreen` has run.
  const onRetry = useCallback(() => {
    windows.reloadScreen(record.key);
    setAttempt((n) => n + 1);
  }, [record.key]);

  // The page sees the window as created; a new context value only for a new window.
  const created = useRef(record);
  // Records with the same key may be replaced as the window changes; keeping the first one holds
  // the context value steady, so screens do not render again.
  if (created.current.key !== record.key) created.current = record;
  const ctx = useMemo<WindowContextValue | null>(
    () => (scope ? { record: created.current, scope, root: () => rootRef.current } : null),
    [record.key, scope],
  );

  // A layout effect runs before the browser paints, so the window does not flash at its final
  // place before sliding in. It depends on the identity of `record.shown`: a repeated show replays
  // the animation only if it brings a new object.
  useLayoutEffect(() => {
    // Play the showing animation each time the window is shown.
    const el = rootRef.current;
    const shown = record.shown;
    if (!el || !shown || !el.animate) return;
    const frames = SHOW_FRAMES[shown.animation];
    if (frames) el.animate(frames, { duration: shown.duration, easing: 'ease-out' });
  }, [record.shown]);

  // This return must stay below the hooks, since React needs them called in the same order on each
  // render.
  if (!ctx || !Screen) return null;
  // A visible window leaves `visibility` and `pointerEvents` unset, so a child inherits them and
  // disappears with its hidden parent. Only children take a region: `{ top: 0, bottom: 50 }`
  // leaves 50px free at the parent's bottom.
  const style: CSSProperties = {
    zIndex: record.order,
    // Hidden windows stay laid out, so that showing one is only a matter of painting it.
    visibility: record.visible ? undefined : 'hidden',
    pointerEvents: record.visible ? undefined : 'none',
    ...(record.parent ? { top: record.region?.top ?? 0, bottom: record.region?.bottom ?? 0 } : null),
  };
  const bodyTop = record.titleBar && !record.titleBar.transparentOnTop ? 'with-title' : '';
  return (
    <div
      ref={rootRef}
      className="window"
      style={style}
      data-window-id={record.id}
      data-path={record.path}
      data-loaded={loaded ? 'true' : undefined}
      aria-hidden={!record.visible}
    >
      <div
        className={`window-body ${bodyTop}`}
        onScroll={record.titleBar?.transparentOnTop ? (e) => setScrolled(e.currentTarget.scrollTop) : undefined}
      >
        <WindowContext.Provider value={ctx}>
          <WindowVisibleContext.Provider value={record.visible}>
            {record.mounted && <ScreenBody key={attempt} Screen={Screen} onLoad={onLoad} onRetry={onRetry} onFail={onFail} />}
          </WindowVisibleContext.Provider>
        </WindowContext.Provider>
      </div>
      {record.titleBar && (
        <TitleBar options={record.titleBar} onBack={() => windows.backOf(record.id)} scrolled={scrolled} loading={!loaded} />
      )}
      {record.overlays?.map((o) => (
        <div key={o.id} id={o.id} className="native-overlay" style={{ top: o.top, left: o.left, width: o.width, height: o.height }}>
          <img
            src={o.src}
            alt=""
            style={{
              width: `${(o.scale ?? 1) * 100}%`,
              height: `${(o.scale ?? 1) * 100}%`,
              marginTop: `${(o.offsetTop ?? 0) * o.height}px`,
            }}
          />
        </div>
      ))}
      {children.map((c) => (
        <WindowFrame key={c.key} record={c} all={all} />
      ))}
    </div>
  );
}

function EndPage() {
  return (
    <div className="app-ended">
      <div className="app-ended-text">Rendo配送已退出</div>
      <button type="button" className="app-ended-button" onClick={() => windows.relaunch()}>
        重新打开
      </button>
    </div>
  );
}

/** The phone: every window stacked in a phone-sized frame, and the native dialogs over them. */
export function WindowHost() {
  const state = useSyncExternalStore(windows.state.subscribe, windows.state.get);
  // Child windows are left out here because their parent's frame draws them.
  const top = state.windows.filter((w) => !w.parent);
  return (
    <div className="phone-frame" id="phone-frame">
      {top.map((w) => (
        <WindowFrame key={w.key} record={w} all={state.windows} />
      ))}
      {state.ended && <EndPage />}
      <DialogLayer />
      <NotificationBanner />
    </div>
  );
}
