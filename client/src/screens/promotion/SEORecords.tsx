import { closeWaiting } from '../../platform/dialogs/dialogs';
import { useScreen } from '../../platform/windows/hooks';
import { windows } from '../../platform/windows/system';
import { Header } from '../../ui/Header';
import { useChildTabs } from '../../ui/useChildTabs';
import './promotion.css';
import { pagePath, usePageEvent } from '../pages';

/** Under the title bar (45 px) and the tabs (44 px). */
const REGION = { top: 89, bottom: 0 };
const TABS = [
  { id: 'SEOCustomerRecords', label: '用户推广' },
  { id: 'SEOSenderRecords', label: '配送员推广' },
] as const;

/** The promotion records: invited customers and invited couriers, each a list window under its tab. */
export default function SEORecords() {
  const screen = useScreen();
  const { active, choose } = useChildTabs(
    screen.id,
    TABS.map((t) => ({ id: t.id, path: pagePath(t.id) })),
    REGION,
  );

  // The invited-customers list says when its page has answered: the screen shows itself then.
  usePageEvent('SEORecords', 'closeWaiting', () => {
    closeWaiting();
    if (!windows.get(screen.id)?.visible) screen.show('slide-in-right', 300);
  });

  return (
    <div className="seo-page">
      <Header title="推广记录" />
      <div className="seo-tabs" role="tablist">
        {TABS.map((t) => (
          <button
            key={t.id}
            type="button"
            role="tab"
            aria-selected={active === t.id}
            className={`seo-tab ${active === t.id ? 'seo-tab-on' : ''}`}
            onClick={() => choose(t.id)}
          >
            {t.label}
          </button>
        ))}
      </div>
    </div>
  );
}
