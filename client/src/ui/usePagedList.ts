import { useRef, useState } from 'react';
import { useOnReconnect } from './useOnReconnect';

/**
 * How a page request ends: its rows, or a failure with the text to show (none when already shown).
 * @internal
 */
export interface PageReply<T> {
  rows(list: T[]): void;
  fail(message?: string): void;
}

/** Asks for one page (counted from 0) and answers through `reply` exactly once. */
export type PageLoader<T> = (pageIndex: number, reply: PageReply<T>) => void;

export interface PagedList<T> {
  rows: T[];
  /** A page request is out. */
  loading: boolean;
  /** The last page came back shorter than a page: nothing follows. */
  noMore: boolean;
  /** The last request failed; the next pull asks for the same page again. */
  failed: string | null;
  /** Starts again from page 0; a reply of an earlier load is dropped. */
  reload(): void;
  /** Asks for the next page, unless one is out or nothing follows. */
  more(): void;
  /** Takes rows off the list (call it once the server has said yes). */
  remove(drop: (row: T) => boolean): void;
  /** Changes rows in place (call it once the server has said yes). */
  update(change: (row: T) => T): void;
}

/**
 * A list loaded page by page. A reply that belongs to a superseded load is dropped, so a page never
 * joins a list that was reloaded meanwhile; a failure ends the loading state so the user can pull again,
 * keeps the rows shown, and the page failed is asked for again when the network comes back.
 */
export function usePagedList<T>(options: {
  pageSize: number;
  load: PageLoader<T>;
  onFail?: (message?: string) => void;
  /** Whether a page received is the last one; by default a page shorter than `pageSize`. */
  isLast?: (page: T[]) => boolean;
}): PagedList<T> {
  const [rows, setRows] = useState<T[]>([]);
  const [loading, setLoading] = useState(false);
  const [noMore, setNoMore] = useState(false);
  const [failed, setFailed] = useState<string | null>(null);
  const latest = useRef(options);
  latest.current = options;
  /** The load a reply belongs to; bumped by every reload. */
  const generation = useRef(0);
  const nextPage = useRef(0);
  const busy = useRef(false);
  const ended = useRef(false);

  function request(): void {
    const mine = generation.current;
    const page = nextPage.current;
    busy.current = true;
    setLoading(true);
    let answered = false;
    const settle = (apply: () => void) => {
      if (answered || mine !== generation.current) return;
      answered = true;
      busy.current = false;
      setLoading(false);
      apply();
    };
    latest.current.load(page, {
      rows: (list) =>
        settle(() => {
          nextPage.current = page + 1;
          ended.current = latest.current.isLast ? latest.current.isLast(list) : list.length < latest.current.pageSize;
          setNoMore(ended.current);
          setFailed(null);
          setRows((old) => (page === 0 ? list : [...old, ...list]));
        }),
      fail: (message) =>
        settle(() => {
          setFailed(message ?? '');
          latest.current.onFail?.(message);
        }),
    });
  }

  useOnReconnect(() => {
    if (failed !== null && !busy.current) request();
  });

  return {
    rows,
    loading,
    noMore,
    failed,
    reload() {
      generation.current += 1;
      nextPage.current = 0;
      ended.current = false;
      setNoMore(false);
      request();
    },
    more() {
      if (busy.current || ended.current) return;
      request();
    },
    remove(drop) {
      setRows((old) => old.filter((row) => !drop(row)));
    },
    update(change) {
      setRows((old) => old.map(change));
    },
  };
}
