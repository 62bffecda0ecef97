/*
 * Fills the customers' tab of the records screen, one SpreadRow per invited customer. A tap on a
 * row opens the detail with the customer's reward totals, the phone number having gone through
 * encodePhonenumber. This tab has no title bar, since the records screen around it brings one.
 */
import type { SpreadCustomer } from '../../../../contract/promotion';
import { app, spreadCustomers } from '../../app';
import { PullUpFooter } from '../../ui/PullUpFooter';
import { useRecordList } from '../../ui/useRecordList';
import { openSpreadDetail, SpreadRow } from './parts/SpreadRow';
import './promotion.css';
import { fire } from '../pages';

const PAGE_SIZE = 11;

/** The invited customers, page by page; each answer tells the records screen to show itself. */
export default function SEOCustomerRecords() {
  const list = useRecordList<SpreadCustomer>({
    pageSize: PAGE_SIZE,
    request: (i) => spreadCustomers(app.getCustomerId(), i, PAGE_SIZE),
    // The records screen stays hidden behind the waiting dialog until this event reaches it. Later
    // pages fire it again, which does no harm: the receiver closes the waiting dialog and shows
    // itself only if it is not yet visible.
    onAnswer: () => fire('SEORecords', 'closeWaiting'),
  });
  return (
    <div className="seo-page">
      {list.rows.map((r, i) => (
        <SpreadRow
          key={i}
          name={r.customerName}
          phone={r.customerPhonenumber}
          createTime={r.createTime}
          spreadType={r.spreadType}
          onOpen={() =>
            openSpreadDetail('用户提成收入明细', {
              name: r.customerName,
              phone: app.encodePhonenumber(r.customerPhonenumber),
              createTime: app.getTimeString(r.createTime),
              type: r.spreadType,
              firstOrder: r.customerFirstOrderRewardTotal,
              rewardTotal: r.customerOrderRewardTotal,
            })
          }
        />
      ))}
      <PullUpFooter list={list} />
    </div>
  );
}
