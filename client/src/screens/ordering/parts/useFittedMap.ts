import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/** The map never gets smaller than this; past it, the form scrolls. */
const MIN_MAP_HEIGHT = 96;

/**
 * The order form's map height: what the page leaves above the form's content, measured, so the order
 * buttons stay on the screen; at least `MIN_MAP_HEIGHT`. `resized` runs after each change.
 */
export function useFittedMap(page: RefObject<HTMLElement | null>, content: RefObject<HTMLElement | null>, resized: () => void): number {
  const [height, setHeight] = useState(0);
  const last = useRef(0);
  const onResize = useRef(resized);
  onResize.current = resized;

  useLayoutEffect(() => {
    const pageBox = page.current;
    const contentBox = content.current;
    if (!pageBox || !contentBox) return;
    const fit = () => {
      const next = Math.max(MIN_MAP_HEIGHT, Math.floor(pageBox.clientHeight - contentBox.offsetHeight));
      if (next === last.current) return;
      last.current = next;
      setHeight(next);
      onResize.current();
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const seen = new ResizeObserver(fit);
    seen.observe(pageBox);
    seen.observe(contentBox);
    return () => seen.disconnect();
  }, [page, content]);

  return height;
}
