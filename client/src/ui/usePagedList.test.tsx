/*
 * Drives the paged list hook and its pull-up footer with a loader that answers nothing by itself,
 * so each test decides when a request succeeds, fails or arrives late. The first group calls the
 * hook's methods directly, then checks the footer's texts and taps; the second replaces the
 * browser's IntersectionObserver to test loading by visibility. Every test starts with a reload,
 * because the list asks for nothing on its own. Replies and hook calls run inside act, so the
 * state they set is rendered before the next expectation reads it.
 */
import { act, render, renderHook, screen, fireEvent } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { usePagedList, type PageReply } from './usePagedList';
import { PullUpFooter } from './PullUpFooter';

/** A loader whose requests the test answers by hand. */
function handLoader() {
  // Indexed by the order of asking, not by page number: a reload or a retry adds another entry for
  // a page already asked for.
  const asked: Array<{ page: number; reply: PageReply<number> }> = [];
  return { asked, load: (page: number, reply: PageReply<number>) => void asked.push({ page, reply }) };
}

/**
 * Consecutive numbers make order and gaps visible after joining: page(0, 3) then page(3, 2) gives
 * 0 to 4.
 */
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

describe('a page-by-page list', () => {
  it('appends pages from 0 and stops after a short page', () => {
    const loader = handLoader();
    const { result } = renderHook(() => usePagedList({ pageSize: 3, load: loader.load }));
    act(() => result.current.reload());
    act(() => loader.asked[0].reply.rows(page(0, 3)));
    act(() => result.current.more());
    expect(loader.asked.map((a) => a.page)).toEqual([0, 1]);
    // Two rows against a pageSize of 3 mark the end, so the later more() returns before it reaches
    // the loader.
    act(() => loader.asked[1].reply.rows(page(3, 2)));
    expect(result.current.rows).toEqual([0, 1, 2, 3, 4]);
    expect(result.current.noMore).toBe(true);
    act(() => result.current.more());
    expect(loader.asked).toHaveLength(2);
  });

  it('with its own last-page rule, a short page keeps paging open and an empty one ends it', () => {
    const loader = handLoader();
    // A given isLast replaces the length rule altogether; the two rows below would otherwise end a
    // list with pageSize 3.
    const { result } = renderHook(() => usePagedList({ pageSize: 3, load: loader.load, isLast: (p) => p.length === 0 }));
    act(() => result.current.reload());
    act(() => loader.asked[0].reply.rows(page(0, 2)));
    expect(result.current.noMore).toBe(false);
    act(() => result.current.more());
    act(() => loader.asked[1].reply.rows([]));
    expect(result.current.rows).toEqual([0, 1]);
    expect(result.current.noMore).toBe(true);
  });

  it('drops the reply of a load that a reload superseded, and never appends it to the new list', () => {
    const loader = handLoader();
    const { result } = renderHook(() => usePagedList({ pageSize: 3, load: loader.load }));
    act(() => result.current.reload());
    act(() => loader.asked[0].reply.rows(page(0, 3)));
    act(() => result.current.more());
    // A reload does not wait for the page 1 request still out: it raises the generation from 1 to
    // 2 and asks for page 0 at once, as asked[2].
    act(() => result.current.reload());
    act(() => loader.asked[2].reply.rows([100]));
    // This reply carries generation 1 while the list is at 2, so it is dropped before it can touch
    // the rows, the page counter or the loading state.
    act(() => loader.asked[1].reply.rows(page(3, 3)));
    expect(result.current.rows).toEqual([100]);
    expect(result.current.loading).toBe(false);
  });

  it('a failure ends the loading state; the next pull asks for the same page again; one request at a time', () => {
    const loader = handLoader();
    const failures: Array<string | undefined> = [];
    const { result } = renderHook(() => usePagedList({ pageSize: 3, load: loader.load, onFail: (m) => failures.push(m) }));
    act(() => result.current.reload());
    act(() => loader.asked[0].reply.rows(page(0, 3)));
    act(() => result.current.more());
    // Refused because the first call set the busy ref, which holds without waiting for a render.
    act(() => result.current.more());
    expect(loader.asked).toHaveLength(2);
    act(() => loader.asked[1].reply.fail('查询失败！！'));
    expect(result.current.loading).toBe(false);
    expect(result.current.failed).toBe('查询失败！！');
    expect(failures).toEqual(['查询失败！！']);
    // The page counter advances only when rows arrive, so after the failure it still stands at 1.
    act(() => result.current.more());
    expect(loader.asked[2].page).toBe(1);
    act(() => loader.asked[2].reply.rows(page(3, 1)));
    expect(result.current.rows).toEqual([0, 1, 2, 3]);
    expect(result.current.failed).toBeNull();
  });

  it('rows leave only when the screen says so', () => {
    const loader = handLoader();
    const { result } = renderHook(() => usePagedList({ pageSize: 5, load: loader.load }));
    act(() => result.current.reload());
    act(() => loader.asked[0].reply.rows(page(0, 4)));
    // Filters the loaded rows 0 to 3 locally, dropping 1 and 3; no request is made.
    act(() => result.current.remove((n) => n % 2 === 1));
    expect(result.current.rows).toEqual([0, 2]);
  });

  it('its footer says what is going on, and a tap asks for the next page', () => {
    const loader = handLoader();
    function List() {
      const list = usePagedList({ pageSize: 2, load: loader.load });
      return (
        <div>
          <button onClick={list.reload}>start</button>
          <PullUpFooter list={list} />
        </div>
      );
    }
    render(<List />);
    fireEvent.click(screen.getByText('start'));
    expect(screen.getByRole('status').textContent).toBe('加载中...');
    act(() => loader.asked[0].reply.rows(page(0, 2)));
    expect(screen.getByRole('status').textContent).toBe('上拉加载更多');
    fireEvent.click(screen.getByRole('status'));
    // Without a message the hook stores an empty string, which still differs from null, its value
    // for no failure.
    act(() => loader.asked[1].reply.fail());
    expect(screen.getByRole('status').textContent).toBe('加载失败，点击重试');
    fireEvent.click(screen.getByRole('status'));
    act(() => loader.asked[2].reply.rows([]));
    expect(screen.getByRole('status').textContent).toBe('没有了~');
  });
});

describe('the list footer in view', () => {
  /** An IntersectionObserver the test drives: `show(true)` brings every observed footer into view. */
  function fakeObserver() {
    // Keeps every observer constructed, so show reaches the current one even if the footer has
    // replaced an earlier one.
    const made: Array<{ cb: IntersectionObserverCallback; targets: Element[] }> = [];
    class Fake {
      entry: { cb: IntersectionObserverCallback; targets: Element[] };
      constructor(cb: IntersectionObserverCallback) {
        this.entry = { cb, targets: [] };
        made.push(this.entry);
      }
      observe(t: Element) {
        this.entry.targets.push(t);
      }
      disconnect() {
        // A disconnected observer stays in the list, but its callback then receives no entries.
        this.entry.targets = [];
      }
      unobserve() {}
      takeRecords() {
        return [];
      }
    }
    const show = (visible: boolean) =>
      act(() => {
        for (const m of made)
          m.cb(
            m.targets.map((target) => ({ target, isIntersecting: visible }) as IntersectionObserverEntry),
            {} as IntersectionObserver,
          );
      });
    return { Fake, show };
  }

  function List({ load }: { load: (page: number, reply: PageReply<number>) => void }) {
    const list = usePagedList({ pageSize: 2, load });
    return (
      <div>
        <button onClick={list.reload}>start</button>
        <PullUpFooter list={list} />
      </div>
    );
  }

  it('loads the next page when the footer comes into view without any scroll, and again while it stays there', () => {
    const io = fakeObserver();
    const real = globalThis.IntersectionObserver;
    // Must be in place before render, so that the footer constructs the fake.
    globalThis.IntersectionObserver = io.Fake as unknown as typeof IntersectionObserver;
    try {
      const loader = handLoader();
      render(<List load={loader.load} />);
      io.show(true);
      expect(loader.asked).toHaveLength(0); // the screen's own first load comes first
      fireEvent.click(screen.getByText('start'));
      act(() => loader.asked[0].reply.rows(page(0, 2)));
      // One reply leads to the second request with no new visibility event: the full page leaves
      // the list open and the footer is still in view.
      expect(loader.asked.map((a) => a.page)).toEqual([0, 1]);
      act(() => loader.asked[1].reply.rows(page(2, 2)));
      expect(loader.asked.map((a) => a.page)).toEqual([0, 1, 2]);
      act(() => loader.asked[2].reply.fail());
      expect(loader.asked).toHaveLength(3); // a failure waits for the user
      io.show(false);
      // The tap retries page 2 as asked[3], which is why 2 appears twice in the page order below.
      fireEvent.click(screen.getByRole('status'));
      act(() => loader.asked[3].reply.rows(page(4, 2)));
      expect(loader.asked).toHaveLength(4); // out of view: nothing more on its own
      io.show(true);
      expect(loader.asked.map((a) => a.page)).toEqual([0, 1, 2, 2, 3]);
      act(() => loader.asked[4].reply.rows([]));
      // Page 3 came back empty and ended the list, so being in view again asks for nothing.
      io.show(true);
      expect(loader.asked).toHaveLength(5);
      expect(screen.getByRole('status').textContent).toBe('没有了~');
    } finally {
      // Restored even when an expectation throws, since the global is shared with whatever runs
      // next in this environment.
      globalThis.IntersectionObserver = real;
    }
  });
});
