/*
 * Asks the server for the coupons that fit the order's price and coupon type once the window is
 * ready, and shows them as cards with a radio mark. The opener hands its data over as window
 * parameters; the pick travels the other way as a 'choose' event, followed by going back. The list
 * and the marked id are the only state, and the mark starts on the coupon the opener already had.
 */
import { useState } from 'react';
import type { CouponRecord } from '../../../../contract/coupon';
import { app, usableCoupons } from '../../app';
import { useReady } from '../../platform/windows/hooks';
import { CouponPage } from './parts/CouponPage';
import { CouponCard, couponAmountText } from './parts/CouponCard';
import { requestFailed } from './parts/requestFailed';
import './pay.css';
import { fire, useScreenOf } from '../pages';

/** The coupon chooser of the order preview: the coupons usable for this order; a tap applies one and goes back. */
export default function ChooseRedPacket() {
  const screen = useScreenOf('chooseRedPacket');
  const { params, signal } = screen;
  const [coupons, setCoupons] = useState<CouponRecord[]>([]);
  // Kept as a string because the mark compares with `===`: a parameter of 7 has to become '7' to
  // match a record's id.
  const [chosen, setChosen] = useState(params.couponId === undefined || params.couponId === null ? null : String(params.couponId));

  useReady(() => {
    void app.call(usableCoupons(app.getCustomerId(), params.orderPrice, params.couponType), {
      signal,
      success: (res) => {
        // A refused answer, or one without an array, leaves the list empty and shows no message.
        if (res.status === 1 && Array.isArray(res.data)) setCoupons(res.data);
      },
      error: (e) => requestFailed(e.status),
    });
  });

  function choose(coupon: CouponRecord) {
    setChosen(coupon.couponId);
    // Goes to the window that asked, or to 'pay' when no target was given, before this one goes
    // back.
    fire(params.target ?? 'pay', 'choose', { couponId: coupon.couponId, couponPrice: couponAmountText(coupon.couponPrice) });
    screen.back();
  }

  return (
    <CouponPage>
      {coupons.map((c) => (
        <CouponCard
          key={c.couponId}
          coupon={c}
          onTap={() => choose(c)}
          right={
            <span
              role="radio"
              aria-checked={chosen === c.couponId}
              aria-label={c.couponName}
              className={`coupon-mark ${chosen === c.couponId ? 'coupon-mark-on' : ''}`}
            />
          }
        />
      ))}
    </CouponPage>
  );
}
