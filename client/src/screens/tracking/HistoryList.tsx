/*
 * Draws the header and the segmented control of the history tab, while the orders themselves
 * belong to three child pages handed to useChildTabs with their paths and region. Tapping a
 * segment picks the active child, and a refresh of this tab is passed on to each of them. PAGES
 * sets the order of the segments, and both active and choose use positions in it.
 */
import { Header } from '../../ui/Header';
import { useChildTabs } from '../../ui/useChildTabs';
import './parts/tracking.css';
import { PhoneIcon, SearchIcon } from '../../ui/icons';
import { fire, openWindow, pagePath, usePageEvent } from '../pages';

const ID = 'main-subpage/historyList';
/**
 * The const assertion keeps the ids as literal types, which lets fire and pagePath be checked
 * against known page names.
 */
const PAGES = [
  { id: 'sub-sevenDays', label: '最近7日内' },
  { id: 'sub-oneMonth', label: '最近30天内' },
  { id: 'sub-oneYear', label: '最近一年内' },
] as const;
/** The period pages fill the tab below its header and segmented control. */
const REGION = { top: 88, bottom: 0 };

/** The history tab: three period pages under a segmented control; a refresh of the tab reaches all three. */
export default function HistoryList() {
  const tabs = useChildTabs(
    ID,
    PAGES.map((p) => ({ id: p.id, path: pagePath(p.id) })),
    REGION,
  );
  // findIndex gives -1 when the active id is none of these, and then no segment is marked as
  // selected.
  const active = PAGES.findIndex((p) => p.id === tabs.active);
  usePageEvent('main-subpage/historyList', 'refresh', () => PAGES.forEach((p) => fire(p.id, 'refresh')));

  const choose = (i: number) => tabs.choose(PAGES[i].id);

  return (
    <div className="tracking-page">
      <Header
        title="历史订单列表"
        left={
          <button type="button" className="page-header-icon" aria-label="自定义查询" onClick={() => openWindow('sub-define')}>
            <SearchIcon />
          </button>
        }
        right={
          <button type="button" className="page-header-icon" aria-label="客服" onClick={() => openWindow('customerServices')}>
            <PhoneIcon />
          </button>
        }
      />
      <div className="history-tabs" role="tablist">
        {PAGES.map((p, i) => (
          <button
            key={p.id}
            type="button"
            role="tab"
            aria-selected={i === active}
            className={`history-tab${i === active ? ' active' : ''}`}
            onClick={() => choose(i)}
          >
            {p.label}
          </button>
        ))}
      </div>
    </div>
  );
}
