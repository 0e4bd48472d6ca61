import { useCallback, useLayoutEffect, useState, type RefObject } from 'react';

const FADE = 24;

/**
 * A radio row that scrolls sideways fades out at each edge past which there is more, so the user
 * sees that it scrolls, and keeps its chosen item (`chosen` names it) in view. Returns the mask to
 * put on the row and the scroll handler to give it.
 */
export function useScrollHint(ref: RefObject<HTMLElement | null>, chosen: unknown): { maskImage: string | undefined; onScroll: () => void } {
  const [edges, setEdges] = useState({ start: false, end: false });
  const measure = useCallback(() => {
    const row = ref.current;
    if (!row) return;
    const start = row.scrollLeft > 1;
    const end = row.scrollLeft + row.clientWidth < row.scrollWidth - 1;
    setEdges((old) => (old.start === start && old.end === end ? old : { start, end }));
  }, [ref]);
  useLayoutEffect(() => {
    measure();
    const row = ref.current;
    if (!row || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(row);
    return () => observer.disconnect();
  }, [measure, ref]);
  useLayoutEffect(() => {
    const row = ref.current;
    const item = row?.querySelector<HTMLElement>('[aria-checked="true"]');
    if (row && item) {
      scrollIntoRow(row, item);
      measure();
    }
  }, [chosen, measure, ref]);
  const maskImage =
    edges.start || edges.end
      ? `linear-gradient(to right, ${edges.start ? 'transparent' : '#000'} 0, #000 ${FADE}px, #000 calc(100% - ${FADE}px), ${edges.end ? 'transparent' : '#000'} 100%)`
      : undefined;
  return { maskImage, onScroll: measure };
}

/** Scrolls `row` sideways, and only sideways, so that `item` is in full view. */
export function scrollIntoRow(row: HTMLElement, item: HTMLElement): void {
  const left = item.offsetLeft - row.offsetLeft;
  const right = left + item.offsetWidth;
  if (left < row.scrollLeft + FADE) row.scrollLeft = Math.max(0, left - FADE);
  else if (right > row.scrollLeft + row.clientWidth - FADE) row.scrollLeft = right - row.clientWidth + FADE;
}
