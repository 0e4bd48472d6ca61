/*
 * Checks which page an address names and how a requested page reaches the shell. The module keeps
 * pending requests between calls, so it is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { launchPageOf, onHomePageRequest, resetHomePageSwitchForTests, showHomePage } from './home-page-switch';

beforeEach(() => resetHomePageSwitchForTests());

describe('launchPageOf', () => {
  // Plain objects inherit `constructor`, so a lookup without the own-property check would return a
  // function there instead of null.
  it.each([
    ['?page=scan', 'Scanner'],
    ['?page=create', 'Create'],
    ['?page=History', 'History'],
    ['?page=settings', null],
    ['?page=constructor', null],
    ['', null],
  ])('%s opens %s', (search, page) => {
    expect(launchPageOf(search)).toBe(page);
  });
});

describe('showHomePage', () => {
  it('reaches the shell on screen, and one asked for before the shell is kept until it subscribes', () => {
    showHomePage('Links');
    const shell = vi.fn();
    const unsubscribe = onHomePageRequest(shell);
    expect(shell).toHaveBeenCalledWith('Links');
    showHomePage('Create');
    expect(shell).toHaveBeenLastCalledWith('Create');
    unsubscribe();
    showHomePage('History');
    expect(shell).toHaveBeenCalledTimes(2);
  });
});
