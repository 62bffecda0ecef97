import { API_URL_GET_ONEMONTH_HISTORY_ORDERS } from '../../app';
import { HistoryPage } from './parts/HistoryPage';

/** The history tab's page "最近30天内": the customer's orders of that period, page by page. */
export default function SubOneMonth() {
  return <HistoryPage endpoint={API_URL_GET_ONEMONTH_HISTORY_ORDERS} emptyText="暂无历史订单" afterCancel="remove" />;
}
