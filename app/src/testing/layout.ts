import { vi } from 'vitest';

/**
 * jsdom lays nothing out, so every element is 0 pixels high and a virtual list draws no rows.
 * This gives scroll containers a phone's height and every other element a card's.
 */
export function stubLayout({ viewport = 800, element = 84, width = 412 } = {}): void {
  const height = function (this: HTMLElement) {
    return getComputedStyle(this).overflowY === 'auto' ? viewport : element;
  };
  for (const name of ['offsetHeight', 'clientHeight'] as const) vi.spyOn(HTMLElement.prototype, name, 'get').mockImplementation(height);
  for (const name of ['offsetWidth', 'clientWidth'] as const) vi.spyOn(HTMLElement.prototype, name, 'get').mockReturnValue(width);
}
