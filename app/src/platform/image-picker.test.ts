/*
 * Drives `pickImage` through its two endings without a file, by dispatching events on the hidden
 * input it appends to the document.
 */
import { describe, expect, it, vi } from 'vitest';
import { pickImage } from './image-picker';

/**
 * Takes the first match, so an input left by an earlier test would be found instead.
 */
function chooser(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no file input was opened');
  return input;
}

describe('pickImage', () => {
  it('opens one image chooser and resolves null when it is cancelled, leaving nothing behind', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picking = pickImage({ maxWidth: 200, maxHeight: 200 });
    // Holds before any await: `pickImage` runs synchronously up to the click.
    expect(click).toHaveBeenCalledTimes(1);
    expect(chooser().accept).toBe('image/*');
    chooser().dispatchEvent(new Event('cancel'));
    await expect(picking).resolves.toBeNull();
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('resolves null when the chooser closes with no file chosen', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picking = pickImage();
    // No file was set, so `files?.[0] ?? null` gives null.
    chooser().dispatchEvent(new Event('change'));
    await expect(picking).resolves.toBeNull();
  });
});
