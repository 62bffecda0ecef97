import type { CSSProperties } from 'react';
import { Dimming, useDimming } from '../../ui/Mask';
import { useChildTabs, type ChildTab } from '../../ui/useChildTabs';
import { useQuitOnDoubleBack } from '../../ui/useQuitOnDoubleBack';
import './shell.css';
import { fire, pagePath, usePageEvent } from '../pages';

const HOME = 'main-subpage/index';
const HISTORY = 'main-subpage/historyList';
const USER = 'main-subpage/user';

const TABS = [
  { label: '首页', id: HOME, icon: 'home' },
  { label: '历史订单', id: HISTORY, icon: 'history' },
  { label: '我的', id: USER, icon: 'user' },
] as const;

/** The tab icon drawn in the tab's text colour (a relative address resolves against the page). */
const iconStyle = (icon: string): CSSProperties => {
  const image = `url(images/shell/${icon}.svg)`;
  return { WebkitMaskImage: image, maskImage: image };
};

type TabId = (typeof TABS)[number]['id'];

/** Tab sub-windows fill the shell down to the tab bar. */
const REGION = { top: 0, bottom: 50 };
const CHILDREN: ReadonlyArray<ChildTab<TabId>> = [
  { id: HOME, path: pagePath(HOME) },
  { id: HISTORY, path: pagePath(HISTORY) },
  { id: USER, path: pagePath(USER), titleBar: { title: '个人中心', transparentOnTop: true, divider: true, color: '#fff' } },
];

/** The main shell: a tab bar over three tab windows, the shell's dimming mask and the back key. */
export default function Main() {
  const { active, choose } = useChildTabs<TabId>('main', CHILDREN, REGION);
  const dimming = useDimming();
  useQuitOnDoubleBack();

  usePageEvent('main', 'openMask', () => dimming.open());
  usePageEvent('main', 'closeMask', () => dimming.close());

  function tap(id: TabId) {
    if (id === HISTORY) fire(HISTORY, 'refresh');
    choose(id);
  }

  return (
    <div className="shell">
      <nav className="shell-tabbar" role="tablist">
        {TABS.map((t) => (
          <button
            key={t.id}
            type="button"
            role="tab"
            aria-selected={t.id === active}
            className={`shell-tab${t.id === active ? ' shell-tab-active' : ''}`}
            onClick={() => tap(t.id)}
          >
            <span className="shell-tab-icon" style={iconStyle(t.icon)} aria-hidden="true" />
            <span className="shell-tab-label">{t.label}</span>
          </button>
        ))}
        {/* The tab windows fill everything above the bar and dim themselves; the shell's mask covers the bar. */}
        {/* It follows the home screen's pop-ups: a tap on the bar never lifts it under an open one. */}
        <Dimming shown={dimming.shown} onTap={() => {}} />
      </nav>
    </div>
  );
}
