/*
 * Drives the sheet with simulated touch and mouse drags and checks its height, the list's scroll
 * position and the dismiss callback. Each test fixes the window height at 1000 before dragging, so
 * 10 pixels of movement change the sheet by one percent, starting from 70.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { DraggableSheet, type SheetSizes } from './draggable-sheet';
import { SheetScrollArea } from './sheet-scroll-area';

const sizes: SheetSizes = { initial: 0.7, min: 0.4, max: 0.9 };
// jsdom lays nothing out: the sheet measures the window instead.
const HEIGHT = 1000;

function renderSheet(scrollTop = 0) {
  const onDismiss = vi.fn();
  const onBarrierTap = vi.fn();
  render(
    <DraggableSheet open sizes={sizes} zIndex={1300} ariaLabel="Details" onDismiss={onDismiss} onBarrierTap={onBarrierTap}>
      <div data-testid="handle">handle</div>
      <SheetScrollArea data-testid="list">
        <p>content</p>
      </SheetScrollArea>
    </DraggableSheet>,
  );
  const list = screen.getByTestId('list');
  // The sheet looks at this when a drag passes the slop: above zero, a downward drag on the list
  // belongs to the list.
  list.scrollTop = scrollTop;
  return { sheet: screen.getByRole('dialog', { name: 'Details' }), list, onDismiss, onBarrierTap };
}

/** A one-finger drag from `fromY` through `ys`, as touch events on `target`. */
function touchDrag(target: Element, fromY: number, ys: number[]): void {
  const at = (y: number) => ({ touches: [{ clientX: 100, clientY: y, identifier: 1, target }] });
  fireEvent.touchStart(target, at(fromY));
  for (const y of ys) fireEvent.touchMove(target, at(y));
  fireEvent.touchEnd(target, { touches: [] });
}

/**
 * The style holds a percentage such as "70%", so this gives 70 and not pixels.
 */
const heightOf = (sheet: HTMLElement) => parseFloat(getComputedStyle(sheet).height);

describe('draggable sheet', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // In the first row the 300 pixels would reach 100 percent, and the sheet stops at 90. In the
  // last, 300 pixels down lands on 40, which is kept and not dismissed.
  it.each([
    ['grows with an upward drag, up to its largest size', 700, [650, 600, 400], 90],
    ['shrinks with a downward drag from the handle', 300, [350, 400], 60],
    ['stops at the smallest size when released just above it', 300, [400, 600], 40],
  ])('%s', (_name, from, ys, expectedPercent) => {
    vi.stubGlobal('innerHeight', HEIGHT);
    const { sheet } = renderSheet();
    touchDrag(screen.getByTestId('handle'), from, ys);
    expect(heightOf(sheet)).toBeCloseTo(expectedPercent, 0);
  });

  it('is dismissed when released below its smallest size', () => {
    vi.stubGlobal('innerHeight', HEIGHT);
    const { onDismiss } = renderSheet();
    // 400 pixels down leaves 30 percent, below the smallest size of 40.
    touchDrag(screen.getByTestId('handle'), 300, [400, 500, 700]);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('lets a scrolled list scroll back instead of shrinking the sheet', () => {
    vi.stubGlobal('innerHeight', HEIGHT);
    const { sheet, list, onDismiss } = renderSheet(120);
    touchDrag(list, 300, [400, 700]);
    expect(heightOf(sheet)).toBeCloseTo(70, 0);
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('scrolls the list with the rest of an upward drag once at its largest size', () => {
    vi.stubGlobal('innerHeight', HEIGHT);
    const { sheet, list } = renderSheet();
    // The first 100 pixels bring the sheet to 80 percent. Of the next 200, half fill it to 90 and
    // the other 100 scroll the list.
    touchDrag(list, 800, [700, 500]);
    expect(heightOf(sheet)).toBeCloseTo(90, 0);
    expect(list.scrollTop).toBeCloseTo(100, 0);
  });

  it('takes a mouse drag too, and swallows the click that ends it', () => {
    vi.stubGlobal('innerHeight', HEIGHT);
    const { sheet } = renderSheet();
    const handle = screen.getByTestId('handle');
    const clicked = vi.fn();
    handle.addEventListener('click', clicked);
    fireEvent.pointerDown(handle, { pointerType: 'mouse', button: 0, clientY: 300, pointerId: 1 });
    fireEvent.pointerMove(handle, { pointerType: 'mouse', clientY: 250, pointerId: 1 });
    fireEvent.pointerMove(handle, { pointerType: 'mouse', clientY: 200, pointerId: 1 });
    fireEvent.pointerUp(handle, { pointerType: 'mouse', clientY: 200, pointerId: 1 });
    // Must follow the release at once: the sheet's click blocker is removed by a zero-delay timer.
    fireEvent.click(handle);
    expect(heightOf(sheet)).toBeCloseTo(80, 0);
    expect(clicked).not.toHaveBeenCalled();
  });
});
