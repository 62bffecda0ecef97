import './ui.css';
import { useEffect, useRef } from 'react';
import type { PagedList } from './usePagedList';

/** Distance from the bottom of the scrolling box, in px, at which the next page is asked for. */
const NEAR_BOTTOM_PX = 80;

/**
 * The foot of a page-by-page list: asks for the next page when the user scrolls near the end or taps
 * it, and says whether a page is loading, nothing follows, or the last request failed.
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

  useEffect(() => {
    let box = foot.current?.parentElement ?? null;
    while (box && !/(auto|scroll)/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
    const scroller = box;
    if (!scroller) return;
    const onScroll = () => {
      if (scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight < NEAR_BOTTOM_PX) more.current();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, []);

  const text = list.loading ? loadingText : list.failed !== null ? failedText : list.noMore ? endText : moreText;
  return (
    <div ref={foot} className="pull-up-footer" role="status" onClick={() => list.more()}>
      {text}
    </div>
  );
}
