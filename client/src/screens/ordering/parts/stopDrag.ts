/** Dragging a stop of a list into another place, by pointer (mouse, pen or finger) on its handle. */
import { useRef, useState, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';

/** The list with the item at `from` taken out and put in at `to`. */
export function moveStopTo<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list];
  if (from < 0 || from >= list.length || to < 0 || to >= list.length) return next;
  const [item] = next.splice(from, 1);
  next.splice(to, 0, item);
  return next;
}

/** Where an item dragged from `from` by `dy` lands: the place among the others its centre has reached. @internal */
export function dropIndex(boxes: ReadonlyArray<{ top: number; height: number }>, from: number, dy: number): number {
  const centre = (b: { top: number; height: number }) => b.top + b.height / 2;
  const moved = centre(boxes[from]) + dy;
  return boxes.filter((b, i) => i !== from && centre(b) < moved).length;
}

export interface StopDrag {
  /** The item being dragged and how far, while a drag is on. */
  dragging: { from: number; dy: number; to: number } | null;
  handle(index: number): {
    onPointerDown: (e: ReactPointerEvent<HTMLElement>) => void;
    onPointerMove: (e: ReactPointerEvent<HTMLElement>) => void;
    onPointerUp: (e: ReactPointerEvent<HTMLElement>) => void;
    onPointerCancel: () => void;
  };
}

/** Drags the items (the list's `li` children) by their handles; `onDrop` hears a move to another place. */
export function useStopDrag(list: RefObject<HTMLElement | null>, onDrop: (from: number, to: number) => void): StopDrag {
  const [dragging, setDragging] = useState<StopDrag['dragging']>(null);
  const start = useRef<{ from: number; y: number; boxes: Array<{ top: number; height: number }> } | null>(null);

  const end = () => {
    start.current = null;
    setDragging(null);
  };

  return {
    dragging,
    handle: (index) => ({
      onPointerDown(e) {
        if (e.button !== 0 || !list.current) return;
        e.preventDefault();
        e.currentTarget.setPointerCapture?.(e.pointerId);
        const boxes = [...list.current.children].map((li) => {
          const r = li.getBoundingClientRect();
          return { top: r.top, height: r.height };
        });
        start.current = { from: index, y: e.clientY, boxes };
        setDragging({ from: index, dy: 0, to: index });
      },
      onPointerMove(e) {
        const s = start.current;
        if (!s) return;
        const dy = e.clientY - s.y;
        setDragging({ from: s.from, dy, to: dropIndex(s.boxes, s.from, dy) });
      },
      onPointerUp(e) {
        const s = start.current;
        if (!s) return;
        const to = dropIndex(s.boxes, s.from, e.clientY - s.y);
        end();
        if (to !== s.from) onDrop(s.from, to);
      },
      onPointerCancel: end,
    }),
  };
}
