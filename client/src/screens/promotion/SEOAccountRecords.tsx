/*
 * Lists the movements of the reward account, loading them page by page through useRecordList. Each
 * amount is converted to fen once, and that number decides the sign, the colour class and the
 * text.
 */
import type { AccountMovement } from '../../../../contract/promotion';
import { app, fenOf, fenText, accountRecords } from '../../app';
import { Header } from '../../ui/Header';
import { PullUpFooter } from '../../ui/PullUpFooter';
import { useRecordList } from '../../ui/useRecordList';
import './promotion.css';

/**
 * Given to both the hook and the request, which have to agree on the page length.
 */
const PAGE_SIZE = 11;

/** The reward account's movements, page by page; money going out in red. */
export default function SEOAccountRecords() {
  const list = useRecordList<AccountMovement>({ pageSize: PAGE_SIZE, request: (i) => accountRecords(app.getCustomerId(), i, PAGE_SIZE) });
  return (
    <div className="seo-page">
      <Header title="奖励金流水" />
      {list.rows.map((r, i) => {
        // Below 0 the row gets the seo-out class and no plus sign, so -5 yuan is handled as -500
        // fen. Zero counts as incoming and shows as +0.00.
        const fen = fenOf(r.amount);
        return (
          <div key={i} className="seo-record">
            <div>
              <div className="seo-record-title">{r.info}</div>
              <div className="seo-record-time">{app.getTimeString(r.createTime)}</div>
            </div>
            <div className={`seo-record-right ${fen < 0 ? 'seo-out' : ''}`}>{fen >= 0 ? `+${fenText(fen)}` : fenText(fen)}</div>
          </div>
        );
      })}
      <PullUpFooter list={list} />
    </div>
  );
}
