/*
 * Lists the promoter's rewards below one another and loads further pages through the pull-up
 * footer. useRecordList holds the rows and asks for pages through the request function given to
 * it; the screen only renders those rows, and the footer works on the same list object.
 */
import type { RewardRecord } from '../../../../contract/promotion';
import { app, rewardRecords, yuanText } from '../../app';
import { Header } from '../../ui/Header';
import { PullUpFooter } from '../../ui/PullUpFooter';
import { useRecordList } from '../../ui/useRecordList';
import './promotion.css';

/**
 * Goes to both the list hook and the request. The two must agree on how many rows make a full
 * page, so change it only here.
 */
const PAGE_SIZE = 11;

/** The rewards earned, page by page; an invited customer's order still on its way shows what it will earn as "待入账". */
export default function SEORewardsRecords() {
  // The hook supplies the page index `i`; the customer id is read anew at each request.
  const list = useRecordList<RewardRecord>({ pageSize: PAGE_SIZE, request: (i) => rewardRecords(app.getCustomerId(), i, PAGE_SIZE) });
  return (
    <div className="seo-page">
      <Header title="累计收入明细" />
      {list.rows.map((r, i) => (
        <div key={i} className="seo-record">
          <div>
            <div className="seo-record-title">{r.type}</div>
            <div className="seo-record-time">{app.getTimeString(r.createTime)}</div>
          </div>
          {r.status === '待入账' ? (
            <div className="seo-record-right seo-record-pending">
              {r.status} +{yuanText(r.amount)}
            </div>
          ) : (
            <div className="seo-record-right">+{yuanText(r.amount)}</div>
          )}
        </div>
      ))}
      <PullUpFooter list={list} />
    </div>
  );
}
