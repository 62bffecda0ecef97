/*
 * Fetches one receipt by the kind and id in the window's parameters and lays it out as a printable
 * card of name and value rows. Until the receipt is set, one message paragraph stands in its
 * place, first for loading and then for a refusal or a failed request. Amounts go through yuanText
 * and times through app.getTimeString before they reach a row. Rows for a bonus or a refund appear
 * only for amounts above zero, and tips are numbered only when there is more than one.
 */
import { useState } from 'react';
import type { Receipt as ReceiptData, ReceiptKind } from '../../../../contract/wallet';
import { app, yuanText, receiptOf } from '../../app';
import { toast } from '../../platform/dialogs/dialogs';
import { useReady } from '../../platform/windows/hooks';
import { Header } from '../../ui/Header';
import { useScreenOf } from '../pages';
import './receipt.css';

/**
 * Typed over ReceiptKind, so a new kind does not compile until it has a title here.
 */
const KIND_TITLE: Record<ReceiptKind, string> = { order: '配送订单', quickcall: '快速呼叫', recharge: '账户充值' };

/** What was bought, in words: the order type or vehicle, and the route from district to district. */
function boughtText(r: ReceiptData): string {
  if (r.kind === 'recharge') return '账户充值';
  const what = r.kind === 'order' ? app.getOrderType(r.orderType ?? '') : `快速呼叫 ${app.getVehicle(r.orderType ?? '')}`;
  // With a destination, a missing start shows as a dash, as in — → B; without one, the start
  // stands alone with no arrow.
  const route = r.toDistrict ? `${r.fromDistrict || '—'} → ${r.toDistrict || '—'}` : r.fromDistrict;
  // Drops an empty part, so that a receipt without districts ends after the type with no trailing
  // space.
  return [what, route].filter(Boolean).join(' ');
}

/** The receipt of a paid order, quick call or top-up, with a print button (the browser's print, on a print style sheet). */
export default function Receipt() {
  const { params, signal } = useScreenOf('receipt');
  const [receipt, setReceipt] = useState<ReceiptData>();
  const [message, setMessage] = useState('加载中...');

  useReady(() => {
    void app.call(receiptOf(app.getCustomerId(), params.kind, params.id), {
      signal,
      success: (res) => {
        // Both are needed, since the card reads its fields from data; returning here keeps the
        // refusal text and the toast below for the other answers.
        if (res.status === 1 && res.data) return setReceipt(res.data);
        setMessage(res.msg || '没有已支付的记录');
        toast(res.msg || '没有已支付的记录');
      },
      // The page text has to change too, or 加载中... would stay on the page after the failure.
      error: (e) => {
        setMessage('加载失败');
        app.httpError(e.status);
      },
    });
  });

  return (
    <div className="receipt-page">
      <Header title="电子凭证" />
      {!receipt ? (
        <p className="receipt-empty">{message}</p>
      ) : (
        <section className="receipt-card" aria-label="电子凭证">
          <h2>{KIND_TITLE[receipt.kind]} · 电子凭证</h2>
          <p className="receipt-amount">¥{yuanText(receipt.amount)}</p>
          <dl>
            <Row name="凭证号" value={receipt.receiptNo} />
            <Row name={receipt.kind === 'recharge' ? '账单号' : '订单号'} value={receipt.id} />
            <Row name="支付时间" value={app.getTimeString(receipt.paidTime)} />
            <Row name="购买内容" value={boughtText(receipt)} />
            {receipt.goods && <Row name={receipt.kind === 'order' ? '物品' : '备注'} value={receipt.goods} />}
            {receipt.kind === 'order' && <Row name="订单价格" value={`¥${yuanText(receipt.price)}`} />}
            <Row name="红包抵扣" value={receipt.couponAmount > 0 ? `-¥${yuanText(receipt.couponAmount)}` : '未使用'} />
            <Row name="实付金额" value={`¥${yuanText(receipt.amount)}`} />
            <Row name="支付方式" value={receipt.payWay} />
            {receipt.bonusAmount > 0 && <Row name="充值赠送" value={`¥${yuanText(receipt.bonusAmount)}`} />}
            {receipt.refundAmount > 0 && <Row name="退款金额" value={`¥${yuanText(receipt.refundAmount)}`} />}
            {receipt.refundWay && <Row name="退款方式" value={`退回${receipt.refundWay}`} />}
            {receipt.tips?.map((t, i) => (
              <Row
                key={`tip-${i}`}
                name={receipt.tips && receipt.tips.length > 1 ? `小费${i + 1}` : '小费'}
                value={`¥${yuanText(t.amount)} ${t.payWay}${t.refundAmount > 0 ? `（已退回${t.refundWay ?? ''}）` : ''}`}
              />
            ))}
            {receipt.deliveryProof && (
              <Row name="签收" value={`${receipt.deliveryProof.receivedBy} ${app.getTimeString(receipt.deliveryProof.time)}`} />
            )}
            {receipt.route && <Row name="多点配送" value={`${receipt.route.stops.length}个收件地址，一单支付`} />}
            {receipt.route?.stops.map((s) => (
              <Row key={s.orderId} name={`第${s.index + 1}站`} value={`${s.receiverName} ${s.addressName} ¥${yuanText(s.share)}`} />
            ))}
          </dl>
          <button type="button" className="receipt-print" onClick={() => window.print()}>
            打印 / 保存为图片
          </button>
        </section>
      )}
    </div>
  );
}

/**
 * The value is a plain string, so callers format it and decide whether the row appears at all.
 */
function Row({ name, value }: { name: string; value: string }) {
  return (
    <div className="receipt-row">
      <dt>{name}</dt>
      <dd>{value}</dd>
    </div>
  );
}
