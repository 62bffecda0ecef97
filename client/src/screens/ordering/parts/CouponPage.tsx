import type { ReactNode } from 'react';
import { Header } from '../../../ui/Header';
import '../pay.css';

/** The page of the coupon lists: title "红包", a content area at least the screen's height − 120 px, the bottom line. */
export function CouponPage({ children, footer }: { children: ReactNode; footer?: ReactNode }) {
  return (
    <div className="coupon-page">
      <Header title="红包" />
      <div className="coupon-content" style={{ minHeight: window.screen.height - 120 }}>
        {children}
        <div className="coupon-bottom">我是有底线的~</div>
        {footer}
      </div>
    </div>
  );
}
