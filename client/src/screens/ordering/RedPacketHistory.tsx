/*
 * Loads the customer's coupon records in pages of five and draws a stamped card for each used or
 * expired one. usePagedList calls `load` for a page and takes the outcome through `reply`, while
 * the ready hook starts the first load. Each outcome of the request has to end in reply.rows or
 * reply.fail, since that is how the list learns the page is done.
 */
import type { CouponHistoryRequest, CouponRecord } from '../../../../contract/coupon';
import { app, couponHistory } from '../../app';
import { toast } from '../../platform/dialogs/dialogs';
import { useReady, useScreen } from '../../platform/windows/hooks';
import { Header } from '../../ui/Header';
import { PullUpFooter } from '../../ui/PullUpFooter';
import { usePagedList } from '../../ui/usePagedList';
import { CouponCard } from './parts/CouponCard';
import { requestFailed } from './parts/requestFailed';
import './pay.css';

const PAGE_SIZE = 5;

/** The used and expired coupons, page by page, stamped and faded; a record that is neither is not shown. */
export default function RedPacketHistory() {
  const { signal } = useScreen();
  const list = usePagedList<CouponRecord>({
    pageSize: PAGE_SIZE,
    load: (pageIndex, reply) => {
      const body: CouponHistoryRequest = { id: app.getCustomerId() ?? '', pageIndex, pageSize: PAGE_SIZE };
      void app.call(couponHistory(), {
        signal,
        data: body,
        success: (res) => {
          // Status 1 without an array counts as an empty page, not as a failure.
          if (res.status === 1) return reply.rows(Array.isArray(res.data) ? res.data : []);
          toast(res.msg);
          reply.fail(res.msg);
        },
        error: (e) => {
          reply.fail();
          requestFailed(e.status);
        },
      });
    },
  });
  useReady(() => list.reload());

  return (
    <div className="coupon-page">
      <Header title="红包" />
      <div className="coupon-content">
        {list.rows.map((c) => {
          // `used` is tested first, so a coupon both used and expired reads "已使用".
          const stamp = c.used ? '已使用' : c.expired ? '已过期' : null;
          return stamp ? <CouponCard key={c.couponId} coupon={c} faded right={<span className="coupon-stamp">{stamp}</span>} /> : null;
        })}
        <PullUpFooter list={list} loadingText="正在加载..." endText="没有了~" />
      </div>
    </div>
  );
}
