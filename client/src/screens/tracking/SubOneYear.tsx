import { yearHistoryOrders } from '../../app';
import { HistoryPage } from './parts/HistoryPage';

/** The history tab's page "最近一年内": the customer's orders of that period, page by page. */
export default function SubOneYear() {
  return <HistoryPage endpoint={yearHistoryOrders()} emptyText="暂无历史订单" afterCancel="reload" />;
}
