/*
 * Checks when a lazily loaded part fetches its code, and what its boundary does when that fails. A
 * fake `load` takes the place of the import, and its call count shows how many fetches were made.
 * The retry count belongs to the whole module and carries over between cases, so no case may rely
 * on its value.
 */
import { Suspense, type ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PartBoundary, lazyPart } from './lazy-part';

const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
const Sheet = () => <p>The sheet</p>;

function drawn(part: { Component: ComponentType }) {
  render(
    <PartBoundary fallback={(retry) => <button onClick={retry}>Retry</button>}>
      <Suspense fallback={<p>Loading</p>}>
        <part.Component />
      </Suspense>
    </PartBoundary>,
  );
}

// React reports every error a boundary catches; these are the cases' own.
beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('lazyPart', () => {
  it('fetches once when the code is missing, however often React draws the failed part, and again on Retry', async () => {
    const load = vi.fn<() => Promise<typeof Sheet>>(offline);
    drawn(lazyPart(load));
    const retry = await screen.findByRole('button', { name: 'Retry' });
    // A redraw without a retry finds `failedAt` equal to `retries` and keeps the same failed lazy
    // component, so no second fetch starts.
    expect(load).toHaveBeenCalledTimes(1);

    // Queued before the click, since Retry redraws the part and fetches at once.
    load.mockResolvedValueOnce(Sheet);
    await userEvent.click(retry);
    expect(await screen.findByText('The sheet')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a failed preload leaves the first draw free to fetch again', async () => {
    const load = vi.fn<() => Promise<typeof Sheet>>(offline);
    const part = lazyPart(load);
    // Nothing has been drawn yet, so only the shared promise failed; it is cleared, and the first
    // draw calls `load` again without a retry.
    await expect(part.preload()).rejects.toThrow('could not be loaded');
    load.mockResolvedValueOnce(Sheet);
    drawn(part);
    expect(await screen.findByText('The sheet')).toBeInTheDocument();
  });

  it('draws a part whose code is already here at once, without a fallback', async () => {
    const part = lazyPart(() => Promise.resolve(Sheet));
    await part.preload();
    drawn(part);
    // `getByText` does not wait: a part drawn through `lazy` would still show its fallback here.
    expect(screen.getByText('The sheet')).toBeInTheDocument();
  });

  it('leaves other errors to the boundaries above', () => {
    const Broken = () => {
      throw new Error('a bug, not a missing file');
    };
    expect(() =>
      render(
        <PartBoundary fallback={() => <p>Retry</p>}>
          <Broken />
        </PartBoundary>,
      ),
    ).toThrow('a bug, not a missing file');
  });
});
