import type { ReactNode } from 'react';
import type { CouponRecord } from '../../../../../contract/coupon';
import { app, fenOf } from '../../../app';
import '../pay.css';

/** A coupon's amount as a plain number (5.00 is "5", 2.50 is "2.5"): the text the chooser hands to the preview. */
export const couponAmountText = (yuan: unknown): string => String(fenOf(yuan) / 100);

/** The threshold line: any amount only for a coupon without a minimum. */
export function thresholdText(minPrice: unknown): string {
  const fen = fenOf(minPrice);
  return fen <= 0 ? '满任意金额可用' : `满${couponAmountText(minPrice)}元可用`;
}

/** The one look of a coupon on every coupon screen; `right` is the screen's own mark, button or stamp. */
export function CouponCard({
  coupon,
  right,
  faded = false,
  onTap,
}: {
  coupon: CouponRecord;
  right: ReactNode;
  faded?: boolean;
  onTap?: () => void;
}) {
  return (
    <div className={`coupon-card ${faded ? 'coupon-card-faded' : ''}`} data-coupon-id={coupon.couponId} onClick={onTap}>
      <div className="coupon-amount">
        <div className="coupon-amount-value">
          <small>¥</small>
          {couponAmountText(coupon.couponPrice)}
        </div>
        <div className="coupon-threshold">{thresholdText(coupon.minPrice)}</div>
      </div>
      <div className="coupon-middle">
        <div className="coupon-name">{coupon.couponName}</div>
        <div>{coupon.expireDate ? `${coupon.expireDate}到期` : '长期有效'}</div>
        <div>{app.getCouponType(coupon.couponType)}</div>
      </div>
      {right}
    </div>
  );
}
