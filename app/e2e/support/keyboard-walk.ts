/** Walks a screen with the Tab key, as a keyboard user would, and reports what it reached. */

import { expect, type Page } from '@playwright/test';

export interface Stop {
  name: string;
  /** Top on screen when reached, and within its scrolling box (which Tab scrolls as it goes). */
  top: number;
  contentTop: number;
  /** Which scrolling box holds it: -1 for none. */
  scroller: number;
  /** Inside something covered by a later layer (or a page being left). */
  covered: boolean;
  ring: boolean;
}

// Controls the keyboard should reach: of the top layer, or of the shell when nothing covers it.
const TABBABLE = 'button, a[href], input, textarea, select, [tabindex]';

type WalkWindow = Window & { walkNameOf?: (el: Element) => string };

/** What a screen reader calls a control: its label, the element it names, or its text. */
function installNameOf(page: Page): Promise<void> {
  return page.evaluate(() => {
    (window as WalkWindow).walkNameOf = (el) => {
      const labelledBy = el.getAttribute('aria-labelledby');
      const label =
        el.getAttribute('aria-label') ??
        (labelledBy ? labelledBy.split(/\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join(' ') : null) ??
        ((el as HTMLInputElement).labels?.[0]?.textContent || null) ??
        el.textContent ??
        '';
      return label.trim().slice(0, 60);
    };
  });
}

/** The controls a Tab walk should reach, in document order. */
function expectedStops(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const visible = (el: HTMLElement) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    return [...document.querySelectorAll<HTMLElement>(selector)]
      .filter((el) => el.tabIndex >= 0 && !el.closest('[inert]') && !(el as HTMLButtonElement).disabled && visible(el))
      .map((el) => (window as WalkWindow).walkNameOf!(el));
  }, TABBABLE);
}

async function focusedStop(page: Page): Promise<Stop | null> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    const box = el.getBoundingClientRect();
    let scroller: HTMLElement | null = el.parentElement;
    while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
    // Named once, so that ripples coming and going do not change which box is which.
    if (scroller && scroller.dataset.walkScroller === undefined) {
      scroller.dataset.walkScroller = String(document.querySelectorAll('[data-walk-scroller]').length);
    }
    const drawn = (node: Element) => {
      const style = getComputedStyle(node);
      return (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) || style.boxShadow !== 'none';
    };
    // MUI's own focus sign is a pulsing ripple; ours an outline or a ring of shadow.
    // A focused text field draws its 2-wide blue outline around the input. A switch's or a
    // radio's own input is invisible: the control drawn in its place must show the focus.
    const shown = getComputedStyle(el).opacity === '0' ? el.closest('.MuiButtonBase-root') : el;
    const ring =
      shown !== null &&
      (drawn(shown) ||
        el.closest('.MuiInputBase-root.Mui-focused') !== null ||
        [...shown.querySelectorAll('*')].some((child) => drawn(child) || child.classList.contains('MuiTouchRipple-childPulsate')));
    return {
      name: (window as WalkWindow).walkNameOf!(el),
      top: box.top,
      contentTop: box.top + (scroller?.scrollTop ?? 0),
      scroller: scroller ? Number(scroller.dataset.walkScroller) : -1,
      covered: el.closest('[inert]') !== null,
      ring,
    };
  });
}

/**
 * Tabs from the top of the screen through every control: each is reached once, in the order the
 * screen shows them, with a visible focus sign, and none of a covered layer.
 */
export async function expectKeyboardWalk(page: Page, label: string): Promise<void> {
  await installNameOf(page);
  // Parts of a screen arrive with their own code (the app bar, a details card): walk it once
  // its controls have stopped changing.
  let expected = await expectedStops(page);
  for (let settled = 0, tries = 0; settled < 2 && tries < 20; tries++) {
    await page.waitForTimeout(150);
    const now = await expectedStops(page);
    settled = now.join('\n') === expected.join('\n') ? settled + 1 : 0;
    expected = now;
  }
  expect(expected.length, `${label}: controls to reach`).toBeGreaterThan(0);
  // Start where a fresh screen starts: at the top of the topmost layer (a click or an earlier
  // focus would otherwise be where Tab goes on from).
  await page.evaluate(() => {
    const layers = [...document.querySelectorAll<HTMLElement>('[data-testid="pushed-page"]:not([inert]), .MuiDialog-paper, .MuiDrawer-paper')];
    const top = layers.filter((l) => !l.closest('[inert]')).at(-1) ?? document.body;
    const start = document.createElement('span');
    start.tabIndex = -1;
    start.dataset.walkStart = '';
    top.prepend(start);
    start.focus();
  });
  const reached: Stop[] = [];
  for (let i = 0; i < expected.length; i++) {
    await page.keyboard.press('Tab');
    if (i === 0) await page.evaluate(() => document.querySelector('[data-walk-start]')?.remove());
    // The focus ripple grows in after the focus moves.
    const where = `${label}: focus ring on stop ${i}, expecting "${expected[i]}" after "${reached.at(-1)?.name ?? 'the top'}"`;
    // Kept from the look that saw the ring: one round trip fewer a stop, on a walk of dozens.
    const seen: { stop: Stop | null } = { stop: null };
    await expect.poll(async () => (seen.stop = await focusedStop(page))?.ring, { message: where }).toBe(true);
    const stop = seen.stop!;
    expect(stop.covered, `${label}: "${stop.name}" belongs to a covered layer`).toBe(false);
    expect(stop.name, `${label}: stop ${i}, after "${reached.at(-1)?.name ?? 'the top'}", has no name`).not.toBe('');
    reached.push(stop);
  }
  expect(reached.map((s) => s.name), `${label}: Tab order`).toEqual(expected);
  // Row by row down the screen (each control scrolled into view as it is reached; a round
  // button sits a little lower in its row than the tabs beside it).
  reached.slice(1).forEach((stop, i) => {
    const before = reached[i]!;
    const [now, then] = stop.scroller === before.scroller ? [stop.contentTop, before.contentTop] : [stop.top, before.top];
    expect(now, `${label}: "${stop.name}" comes after "${before.name}" but sits above it`).toBeGreaterThanOrEqual(then - 12);
  });
}
