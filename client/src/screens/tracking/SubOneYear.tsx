import { API_URL_GET_HISTORY_ORDERS } from '../../app';
import { HistoryPage } from './parts/HistoryPage';

/** The history tab's page "最近一年内": the customer's orders of that period, page by page. */
export default function SubOneYear() {
  return <HistoryPage endpoint={API_URL_GET_HISTORY_ORDERS} emptyText="暂无历史订单" afterCancel="reload" />;
}
