/*
 * Fills the couriers' tab of the records screen, with the same row and detail parts as the
 * customers' tab. The courier's task totals take the places of the order totals in the detail, so
 * one detail screen can serve both. Unlike the customers' tab it sends no event when a page
 * arrives.
 */
import type { SpreadSender } from '../../../../contract/promotion';
import { app, spreadSenders } from '../../app';
import { PullUpFooter } from '../../ui/PullUpFooter';
import { useRecordList } from '../../ui/useRecordList';
import { openSpreadDetail, SpreadRow } from './parts/SpreadRow';
import './promotion.css';

/**
 * Both the hook and the request use this value, so a change here keeps them in step.
 */
const PAGE_SIZE = 10;

/** The invited couriers, page by page. */
export default function SEOSenderRecords() {
  const list = useRecordList<SpreadSender>({
    pageSize: PAGE_SIZE,
    request: (i) => spreadSenders(app.getCustomerId(), i, PAGE_SIZE),
    // The tab is laid under the records screen, which shows itself.
    onAnswer: () => {},
  });
  return (
    <div className="seo-page">
      {list.rows.map((r, i) => (
        <SpreadRow
          key={i}
          name={r.senderName}
          phone={r.senderPhonenumber}
          createTime={r.createTime}
          spreadType={r.spreadType}
          onOpen={() =>
            openSpreadDetail('配送员提成收入明细', {
              name: r.senderName,
              phone: app.encodePhonenumber(r.senderPhonenumber),
              createTime: app.getTimeString(r.createTime),
              type: r.spreadType,
              firstOrder: r.firstTaskRewardTotal,
              rewardTotal: r.taskRewardTotal,
            })
          }
        />
      ))}
      <PullUpFooter list={list} />
    </div>
  );
}
