import { weekHistoryOrders } from '../../app';
import { HistoryPage } from './parts/HistoryPage';

/** The history tab's page "最近7日内": the customer's orders of that period, page by page. */
export default function SubSevenDays() {
  return <HistoryPage endpoint={weekHistoryOrders()} emptyText="暂无历史订单" timeoutNotice afterCancel="reload" />;
}
