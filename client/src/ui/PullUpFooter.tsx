import './ui.css';
import { useEffect, useRef } from 'react';
import type { PagedList } from './usePagedList';

/** Distance from the bottom of the scrolling box, in px, at which the next page is asked for. */
const NEAR_BOTTOM_PX = 80;

/**
 * The foot of a page-by-page list: asks for the next page when it comes into view (also when the first
 * page fits on the screen, and again while it stays in view after each page) or is tapped, and says
 * whether a page is loading, nothing follows, or the last request failed.
 */
export function PullUpFooter<T>({
  list,
  loadingText = '加载中...',
  endText = '没有了~',
  moreText = '上拉加载更多',
  failedText = '加载失败，点击重试',
}: {
  list: PagedList<T>;
  loadingText?: string;
  endText?: string;
  moreText?: string;
  failedText?: string;
}) {
  const foot = useRef<HTMLDivElement>(null);
  const more = useRef(list.more);
  more.current = list.more;
  /** The footer is in view (or near it) now. */
  const inView = useRef(false);
  /** Pages follow on their own only once the list's first page is in, never instead of the screen's first load. */
  const started = list.rows.length > 0;
  const canFollow = started && !list.loading && !list.noMore && list.failed === null;
  const follow = useRef(canFollow);
  follow.current = canFollow;

  useEffect(() => {
    let box = foot.current?.parentElement ?? null;
    while (box && !/(auto|scroll)/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
    const scroller = box;
    const onScroll = () => {
      if (scroller && scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight < NEAR_BOTTOM_PX) more.current();
    };
    scroller?.addEventListener('scroll', onScroll, { passive: true });
    const seen =
      typeof IntersectionObserver === 'function' && foot.current
        ? new IntersectionObserver(
            (entries) => {
              inView.current = entries.some((e) => e.isIntersecting);
              if (inView.current && follow.current) more.current();
            },
            { root: scroller, rootMargin: `0px 0px ${NEAR_BOTTOM_PX}px 0px` },
          )
        : null;
    if (foot.current) seen?.observe(foot.current);
    return () => {
      scroller?.removeEventListener('scroll', onScroll);
      seen?.disconnect();
    };
  }, []);

  // A page that arrived without pushing the footer out of view: the next one follows.
  useEffect(() => {
    if (canFollow && inView.current) more.current();
  }, [canFollow, list.rows.length]);

  const text = list.loading ? loadingText : list.failed !== null ? failedText : list.noMore ? endText : moreText;
  return (
    <div ref={foot} className="pull-up-footer" role="status" onClick={() => list.more()}>
      {text}
    </div>
  );
}
