import { Suspense, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { DialogLayer } from '../dialogs/DialogLayer';
import { NotificationBanner } from '../device/NotificationBanner';
import { windows } from './system';
import { WindowContext, type WindowContextValue } from './hooks';
import { applyStatusBarOffset, statusBarHeight } from './statusbar';
import type { TitleBarOptions, WindowRecord } from './types';
import './windows.css';

/** Marks the page loaded once the screen's first render has committed. */
function Loaded({ onLoad }: { onLoad: () => void }) {
  useEffect(onLoad, [onLoad]);
  return null;
}

function TitleBar({ options, onBack, scrolled, loading }: { options: TitleBarOptions; onBack: () => void; scrolled: number; loading: boolean }) {
  const opacity = options.transparentOnTop ? Math.min(1, scrolled / 120) : 1;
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
          ‹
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
  const scope = windows.scopeOf(record.key);
  const Screen = windows.componentOf(record.key);
  const children = all.filter((w) => w.parent === record.id).sort((a, b) => a.order - b.order);

  const onLoad = useCallback(() => {
    setLoaded(true);
    if (rootRef.current) applyStatusBarOffset(rootRef.current, statusBarHeight());
    windows.markLoaded(record.key);
  }, [record.key]);

  const ctx = useMemo<WindowContextValue | null>(
    () => (scope ? { record, scope, root: () => rootRef.current } : null),
    [record, scope],
  );

  useLayoutEffect(() => {
    // Restart the showing animation each time the window is shown.
    const el = rootRef.current;
    if (!el || !record.shown || record.shown.animation === 'none') return;
    el.classList.remove('win-anim');
    void el.offsetWidth;
    el.classList.add('win-anim');
  }, [record.shown]);

  if (!ctx || !Screen) return null;
  const anim = record.shown?.animation ?? 'none';
  const style: CSSProperties = {
    zIndex: record.order,
    display: record.visible ? undefined : 'none',
    animationDuration: `${record.shown?.duration ?? 300}ms`,
    ...(record.parent ? { top: record.region?.top ?? 0, bottom: record.region?.bottom ?? 0 } : null),
  };
  const bodyTop = record.titleBar && !record.titleBar.transparentOnTop ? 'with-title' : '';
  return (
    <div
      ref={rootRef}
      className={`window anim-${anim}`}
      style={style}
      data-window-id={record.id}
      data-path={record.path}
      aria-hidden={!record.visible}
    >
      <div className={`window-body ${bodyTop}`} onScroll={record.titleBar?.transparentOnTop ? (e) => setScrolled(e.currentTarget.scrollTop) : undefined}>
        <WindowContext.Provider value={ctx}>
          {record.mounted && (
            <Suspense fallback={<div className="window-loading" />}>
              <Screen />
              <Loaded onLoad={onLoad} />
            </Suspense>
          )}
        </WindowContext.Provider>
      </div>
      {record.titleBar && <TitleBar options={record.titleBar} onBack={() => windows.backOf(record.id)} scrolled={scrolled} loading={!loaded} />}
      {record.overlays?.map((o) => (
        <div key={o.id} id={o.id} className="native-overlay" style={{ top: o.top, left: o.left, width: o.width, height: o.height }}>
          <img
            src={o.src}
            alt=""
            style={{ width: `${(o.scale ?? 1) * 100}%`, height: `${(o.scale ?? 1) * 100}%`, marginTop: `${(o.offsetTop ?? 0) * o.height}px` }}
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
