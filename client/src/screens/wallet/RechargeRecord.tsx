/*
 * Lists the customer's top-ups, each row giving the amount paid beside the amount credited. The
 * list hook fetches through topUpRecords and shares its state with the pull-up footer, and tapping
 * a row opens the receipt window with the fixed kind recharge and the bill's id turned into a
 * string.
 */
import { openWindow } from '../pages';
import type { TopUpRecord } from '../../../../contract/wallet';
import { app, fenOf, fenText, topUpRecords } from '../../app';
import { Header } from '../../ui/Header';
import { PullUpFooter } from '../../ui/PullUpFooter';
import { useRecordList } from '../../ui/useRecordList';
import './wallet.css';

const PAGE_SIZE = 11;

/** The top-up records: what each top-up paid and what it credited, page by page. */
export default function RechargeRecord() {
  const list = useRecordList<TopUpRecord>({ pageSize: PAGE_SIZE, request: (i) => topUpRecords(app.getCustomerId(), i, PAGE_SIZE) });
  return (
    <div className="wallet-page">
      <Header title="充值记录" />
      <div className="record-list">
        {list.rows.map((r, i) => {
          // Shown twice in the row, in the title and after the plus sign: a credit of 11000 fen
          // reads 110.00 in both. Math.abs leaves that plus as the only sign.
          const credited = fenText(Math.abs(fenOf(r.rechargeAmount)));
          return (
            <button
              key={i}
              type="button"
              className="record-row record-tap"
              onClick={() => openWindow('receipt', { kind: 'recharge', id: String(r.billId) })}
            >
              <div>
                <div className="record-title">
                  充值金额{fenText(Math.abs(fenOf(r.payAmount)))} 实际到账{credited}
                </div>
                <div className="record-time">{app.getTimeString(r.createTime)}</div>
              </div>
              <div className="record-amount record-in">+{credited}</div>
            </button>
          );
        })}
      </div>
      <PullUpFooter list={list} />
    </div>
  );
}
