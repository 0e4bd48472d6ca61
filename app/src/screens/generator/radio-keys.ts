import type { KeyboardEvent } from 'react';

const STEPS: Readonly<Record<string, number>> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

/**
 * Arrow keys (and Home / End) move the choice of a radio group, as a platform radio group does:
 * the group is one Tab stop, its chosen item. `index` is the item the key was pressed on.
 */
export function onRadioKeyDown(e: KeyboardEvent<HTMLElement>, index: number, count: number, choose: (index: number) => void): void {
  let next: number;
  if (e.key === 'Home') next = 0;
  else if (e.key === 'End') next = count - 1;
  else if (e.key in STEPS) next = (index + STEPS[e.key]! + count) % count;
  else return;
  e.preventDefault();
  choose(next);
  const items = e.currentTarget.closest('[role="radiogroup"]')?.querySelectorAll<HTMLElement>('[role="radio"]');
  items?.[next]?.focus();
}

/** The props of item `index` of a radio group. */
export function radioProps(isSelected: boolean) {
  return { role: 'radio', 'aria-checked': isSelected, tabIndex: isSelected ? 0 : -1 } as const;
}
