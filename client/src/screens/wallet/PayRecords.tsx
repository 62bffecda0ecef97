/*
 * Lists the customer's payments and refunds as tappable rows under a title bar. The list hook asks
 * for pages through paymentRecords and holds the rows, and the same list object goes to the
 * footer, where the next page is pulled. The sign of a row's amount decides its title, the wording
 * of its pay way and its colour class.
 */
import { openWindow } from '../pages';
import type { PaymentRecord } from '../../../../contract/wallet';
import { app, fenOf, fenText, paymentRecords } from '../../app';
import { Header } from '../../ui/Header';
import { PullUpFooter } from '../../ui/PullUpFooter';
import { useRecordList } from '../../ui/useRecordList';
import './wallet.css';

const PAGE_SIZE = 11;

/** The payment records: orders and quick calls paid by any way and their refunds, page by page; a row opens its receipt. */
export default function PayRecords() {
  const list = useRecordList<PaymentRecord>({ pageSize: PAGE_SIZE, request: (i) => paymentRecords(app.getCustomerId(), i, PAGE_SIZE) });
  return (
    <div className="wallet-page">
      <Header title="支付记录" />
      <div className="record-list">
        {list.rows.map((r, i) => {
          // The sign carries the kind: 1250 fen gives 支付订单 and -12.50, while -1250 gives 订单退款 and
          // +12.50, as Math.abs removes the minus before the plus is put on.
          const fen = fenOf(r.payAmount);
          const paid = fen > 0;
          return (
            <button
              key={i}
              type="button"
              className="record-row record-tap"
              onClick={() => openWindow('receipt', { kind: r.receiptKind, id: r.orderId })}
            >
              <div>
                <div className="record-title">{paid ? '支付订单' : '订单退款'}</div>
                <div className="record-time">{app.getTimeString(r.createTime)}</div>
                <div className="record-time">
                  {r.orderId} · {paid ? r.payWay : `退回${r.payWay}`}
                </div>
              </div>
              <div className={`record-amount ${paid ? 'record-out' : 'record-in'}`}>
                {paid ? `-${fenText(fen)}` : `+${fenText(Math.abs(fen))}`}
              </div>
            </button>
          );
        })}
      </div>
      <PullUpFooter list={list} />
    </div>
  );
}
