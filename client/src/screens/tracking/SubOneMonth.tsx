import { monthHistoryOrders } from '../../app';
import { HistoryPage } from './parts/HistoryPage';

/** The history tab's page "最近30天内": the customer's orders of that period, page by page. */
export default function SubOneMonth() {
  return <HistoryPage endpoint={monthHistoryOrders()} emptyText="暂无历史订单" afterCancel="remove" />;
}
