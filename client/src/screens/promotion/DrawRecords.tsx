/*
 * Loads the customer's withdrawals page by page through useRecordList and draws one card per
 * record. For each record it first checks whether the status has a label here, then builds label
 * and value pairs and leaves out those without a value. The footer receives the same list object
 * as the rows, so both work from one paging state.
 */
import type { DrawRecord } from '../../../../contract/promotion';
import { app, drawRecords, yuanText } from '../../app';
import { Header } from '../../ui/Header';
import { PullUpFooter } from '../../ui/PullUpFooter';
import { useRecordList } from '../../ui/useRecordList';
import './promotion.css';

const PAGE_SIZE = 3;

/**
 * The keys also end up in the CSS class, so APPROVED gives draw-icon-APPROVED. A status that is
 * not listed gets the text 未知状态 and no icon class of its own.
 */
const STATUS_LABELS: Record<string, string> = { JUST_CREATED: '已提交', APPROVED: '已放款', REJECTED: '被拒绝' };

/** The withdrawals, three to a page, each a card with its status and what is known of it. */
export default function DrawRecords() {
  const list = useRecordList<DrawRecord>({ pageSize: PAGE_SIZE, request: (i) => drawRecords(app.getCustomerId(), i, PAGE_SIZE) });
  return (
    <div className="seo-page">
      <Header title="提现记录" />
      {list.rows.map((r, i) => {
        // Decided once per card, so the icon and the text agree about an unlisted status.
        const known = STATUS_LABELS[r.drawStatus] !== undefined;
        // Pairs with an empty value are dropped when rendered, so the amount is tested before 元 is
        // appended; otherwise the unit alone would make the row appear. An amount of 0 still
        // shows, as only undefined is left out, while times are left out when falsy.
        const rows: Array<[string, string | undefined]> = [
          ['提现金额', r.amount === undefined ? undefined : `${yuanText(r.amount)}元`],
          ['开户行', r.bankName],
          ['银行卡号', r.cardNumber],
          ['申请时间', r.createTime ? app.getTimeString(r.createTime) : undefined],
          ['放款时间', r.acceptTime ? app.getTimeString(r.acceptTime) : undefined],
          ['拒绝时间', r.rejectTime ? app.getTimeString(r.rejectTime) : undefined],
          ['拒绝原因', r.rejectReason],
        ];
        return (
          <div key={i} className="draw-card" data-testid="draw-card">
            <div className="draw-head">
              <span className={`draw-icon ${known ? `draw-icon-${r.drawStatus}` : ''}`} />
              {known ? STATUS_LABELS[r.drawStatus] : '未知状态'}
            </div>
            {rows.map(([label, value]) =>
              value ? (
                <div key={label} className="draw-row">
                  <span>{label}</span>
                  <span>{value}</span>
                </div>
              ) : null,
            )}
          </div>
        );
      })}
      <PullUpFooter list={list} />
    </div>
  );
}
