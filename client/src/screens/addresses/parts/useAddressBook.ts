/**
 * What both address lists do with their cards: page by page loading, the search of the picker, delete
 * one, delete several in selection mode, and making a sender the default.
 */
import { useRef, useState } from 'react';
import type { FrequentAddressRecord } from '../../../../../contract/address';
import { app, PAGESIZE, setDefaultStarter } from '../../../app';
import { closeWaiting, confirm, showWaiting, toast } from '../../../platform/dialogs/dialogs';
import { useScreen } from '../../../platform/windows/hooks';
import { usePagedList } from '../../../ui/usePagedList';
import { batchDeleteRequest, deleteOneRequest, pageRequest, quickFindRequest, storedMode, type BookMode } from './book';

const idOf = (r: FrequentAddressRecord) => String(r.id);

/** `mode`: the book to work on; by default the stored mode. */
export function useAddressBook({ endsOnEmptyPage, mode: given }: { endsOnEmptyPage: boolean; mode?: BookMode }) {
  const { signal } = useScreen();
  const [mode] = useState<BookMode>(() => given ?? storedMode());
  const [selecting, setSelecting] = useState(false);
  const [marked, setMarked] = useState<ReadonlySet<string>>(new Set());
  /** Results of the picker's search, shown instead of the list; null when no search is shown. */
  const [found, setFound] = useState<{ term: string; records: FrequentAddressRecord[] } | null>(null);
  const searchSeq = useRef(0);

  const list = usePagedList<FrequentAddressRecord>({
    pageSize: PAGESIZE,
    isLast: endsOnEmptyPage ? (page) => page.length === 0 : undefined,
    load: (pageIndex, reply) =>
      void app.call(pageRequest(mode, app.getCustomerId(), pageIndex), {
        signal,
        success: (res) => {
          if (res.status === 1) reply.rows(Array.isArray(res.data) ? res.data : []);
          else {
            toast(res.msg);
            reply.fail(res.msg);
          }
        },
        error: (e) => {
          reply.fail();
          app.httpError(e.status);
        },
      }),
  });

  const visible = found ? found.records : list.rows;

  /** Takes deleted cards off; with pages still to come, the list loads again, as the server's pages have moved up. */
  function dropCards(ids: ReadonlySet<string>) {
    list.remove((r) => ids.has(idOf(r)));
    if (!list.noMore) list.reload();
    setFound((f) => (f ? { ...f, records: f.records.filter((r) => !ids.has(idOf(r))) } : f));
  }

  function leaveSelection() {
    setSelecting(false);
    setMarked(new Set());
  }

  function reload() {
    leaveSelection();
    searchSeq.current += 1;
    setFound(null);
    list.reload();
  }

  async function deleteOne(record: FrequentAddressRecord) {
    if ((await confirm('确认删除该地址吗？', '提示', ['取消', '确认'])) !== 1) return;
    void app.call(deleteOneRequest(mode, idOf(record)), {
      data: { addressId: idOf(record) },
      signal,
      success: (res) => {
        if (res.status === 1) {
          toast('删除成功');
          dropCards(new Set([idOf(record)]));
        } else toast(res.msg);
      },
    });
  }

  /** Deletes the marked cards; they leave the list only once the server has said yes. */
  async function deleteMarked() {
    const ids = visible.map(idOf).filter((id) => id !== '' && marked.has(id));
    if (ids.length === 0) {
      toast('请选择要删除的人');
      return;
    }
    if ((await confirm(`确认要删除这${ids.length}个人吗？`, '提示', ['取消', '确认'])) !== 1) return;
    showWaiting();
    void app.call(batchDeleteRequest(mode), {
      data: ids.map((id) => ({ id })),
      signal,
      success: (res) => {
        closeWaiting();
        if (res.status === 1) {
          dropCards(new Set(ids));
          leaveSelection();
        } else toast(res.msg);
      },
      error: (e) => {
        closeWaiting();
        app.httpError(e.status);
      },
    });
  }

  /** Makes the sender the default; `then` runs once the server has said yes. */
  function makeDefault(record: FrequentAddressRecord, then?: (made: FrequentAddressRecord) => void) {
    showWaiting();
    void app.call(setDefaultStarter(app.getCustomerId(), idOf(record)), {
      signal,
      success: (res) => {
        closeWaiting();
        if (res.status !== 1) {
          toast(res.msg);
          return;
        }
        const mark = (r: FrequentAddressRecord) => ({ ...r, defaultStarter: idOf(r) === idOf(record) });
        list.update(mark);
        setFound((f) => (f ? { ...f, records: f.records.map(mark) } : f));
        then?.(mark(record));
      },
      error: (e) => {
        closeWaiting();
        app.httpError(e.status);
      },
    });
  }

  /**
   * Quick find of saved addresses by name or phone. `strict`: a refusal changes nothing (the quick find
   * screen); otherwise it shows no result. An empty text goes back to the full list from page 0.
   */
  function search(text: string, strict = false) {
    const mine = ++searchSeq.current;
    if (text === '') {
      setFound(null);
      list.reload();
      return;
    }
    void app.call(quickFindRequest(mode, app.getCustomerId(), text), {
      signal,
      success: (res) => {
        if (mine !== searchSeq.current) return;
        if (res.status === 1) setFound({ term: text, records: Array.isArray(res.data) ? res.data : [] });
        else if (!strict) setFound({ term: text, records: [] });
      },
      error: (e) => {
        if (mine === searchSeq.current) app.httpError(e.status);
      },
    });
  }

  function toggle(record: FrequentAddressRecord) {
    setMarked((old) => {
      const next = new Set(old);
      if (next.has(idOf(record))) next.delete(idOf(record));
      else next.add(idOf(record));
      return next;
    });
  }

  const allMarked = visible.length > 0 && visible.every((r) => marked.has(idOf(r)));

  return {
    mode,
    list,
    found,
    visible,
    selecting,
    marked,
    allMarked,
    reload,
    search,
    deleteOne,
    deleteMarked,
    makeDefault,
    toggle,
    enterSelection: () => {
      setMarked(new Set());
      setSelecting(true);
    },
    leaveSelection,
    toggleAll: () => setMarked(allMarked ? new Set() : new Set(visible.map(idOf))),
    isMarked: (r: FrequentAddressRecord) => marked.has(idOf(r)),
  };
}

export type AddressBook = ReturnType<typeof useAddressBook>;
