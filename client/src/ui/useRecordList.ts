import type { Envelope } from '../../../contract/envelope';
import type { RecordPage } from '../../../contract/wallet';
import { app, type Endpoint } from '../app';
import { toast } from '../platform/dialogs/dialogs';
import { useReady, useScreen } from '../platform/windows/hooks';
import { usePagedList, type PagedList } from './usePagedList';
import { useShowSelf } from './useShowSelf';

/**
 * A record list of a screen opened hidden: pages of `data.dataList` from the typed request of a page, the first
 * page asked for when the page has loaded. Every answer runs `onAnswer` (by default the first one closes
 * the waiting indicator and shows the screen); a refusal shows its msg, a failure goes to httpError.
 */
export function useRecordList<T>(options: {
  pageSize: number;
  request: (pageIndex: number) => Endpoint<Envelope<RecordPage<T>>>;
  onAnswer?: () => void;
}): PagedList<T> {
  const screen = useScreen();
  const showSelf = useShowSelf();
  const answer = () => (options.onAnswer ? options.onAnswer() : showSelf());
  const list = usePagedList<T>({
    pageSize: options.pageSize,
    load: (pageIndex, reply) =>
      void app.call(options.request(pageIndex), {
        signal: screen.signal,
        success: (res) => {
          answer();
          if (res.status === 1) return reply.rows(Array.isArray(res.data?.dataList) ? res.data.dataList : []);
          toast(res.msg);
          reply.fail(res.msg);
        },
        error: (e) => {
          answer();
          reply.fail();
          app.httpError(e.status);
        },
      }),
  });
  useReady(() => list.reload());
  return list;
}
