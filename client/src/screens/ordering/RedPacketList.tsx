/*
 * Fetches the usable coupons once the screen is ready and draws a card for each inside CouponPage,
 * with links to the history and the explanation in the footer.
 */
import { useState } from 'react';
import type { CouponRecord } from '../../../../contract/coupon';
import { app, allUsableCoupons } from '../../app';
import { useReady, useScreen } from '../../platform/windows/hooks';
import { CouponPage } from './parts/CouponPage';
import { CouponCard } from './parts/CouponCard';
import { requestFailed } from './parts/requestFailed';
import './pay.css';
import { openWebView } from '../pages';

/** All the customer's usable coupons; "去使用" opens the order form. */
export default function RedPacketList() {
  const { signal } = useScreen();
  const [coupons, setCoupons] = useState<CouponRecord[]>([]);

  useReady(() => {
    void app.call(allUsableCoupons(app.getCustomerId()), {
      signal,
      success: (res) => {
        // Any other reply leaves the list empty and shows no message; only a failed request goes
        // to requestFailed.
        if (res.status === 1 && Array.isArray(res.data)) setCoupons(res.data);
      },
      error: (e) => requestFailed(e.status),
    });
  });

  // "去使用" hands no coupon to the order window, so it does the same on every card.
  return (
    <CouponPage
      footer={
        <div className="coupon-links">
          <button type="button" onClick={() => openWebView('redPacketHistory')}>
            查看红包记录
          </button>
          {' | '}
          <button type="button" onClick={() => openWebView('hongbaoExplain')}>
            红包说明
          </button>
        </div>
      }
    >
      {coupons.map((c) => (
        <CouponCard
          key={c.couponId}
          coupon={c}
          right={
            <button type="button" className="coupon-use" onClick={() => app.openOrderWindow()}>
              去使用
            </button>
          }
        />
      ))}
    </CouponPage>
  );
}
