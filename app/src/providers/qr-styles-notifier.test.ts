/*
 * Exercises the saved-styles store through its `save`, `remove`, `ready` and `state`, with
 * `localStorage` underneath. Tests seed the stored text directly where they need a given start,
 * then compare what a notifier holds in `state`. Storage is emptied before each test because every
 * notifier loads from the same key.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { qrStyleToJson, type QrStyle } from '../models/qr-style';
import { fillLocalStorage } from '../testing/storage';
import { MAX_SAVED_STYLES, QR_STYLES_KEY, QrStylesNotifier, TooManyStylesError } from './qr-styles-notifier';

const style = (name: string, change: Partial<QrStyle> = {}): QrStyle => ({
  name,
  foreground: 0xff0d47a1,
  background: 0xfffff9c4,
  dotShape: 'circle',
  eyeShape: 'square',
  logo: 'data:image/png;base64,iVBORw0KGgo=',
  logoSize: 'small',
  frame: { style: 'bubble', text: 'Menu' },
  ...change,
});

/**
 * The stored value is a JSON string that itself holds the list's JSON, hence two parses here and
 * two stringifies in `store`.
 */
const stored = () => JSON.parse(JSON.parse(localStorage.getItem(QR_STYLES_KEY)!) as string) as unknown[];
const store = (items: unknown[]) => localStorage.setItem(QR_STYLES_KEY, JSON.stringify(JSON.stringify(items)));

beforeEach(() => localStorage.clear());
/**
 * Assigned only by the test that fills the storage; the hook calls it even when an assertion there
 * fails.
 */
let free: (() => void) | null = null;
afterEach(() => free?.());

describe('QrStylesNotifier', () => {
  it('reads back what it saved, and a stored style it cannot read costs only that style', async () => {
    const first = new QrStylesNotifier();
    await first.save(style('Shop'));
    await first.save(style('Plain', { logo: null, frame: null, dotShape: 'square' }));
    // Neither extra item is a readable style, so the load must skip both and keep the two before
    // them.
    store([...stored(), { name: 'Broken', foreground: 'blue' }, 42]);

    const next = new QrStylesNotifier();
    await next.ready;
    expect(next.state).toEqual([style('Shop'), style('Plain', { logo: null, frame: null, dotShape: 'square' })]);
  });

  it('replaces a style of the same name in its place, and keeps at most ten', async () => {
    store(Array.from({ length: MAX_SAVED_STYLES }, (_, i) => qrStyleToJson(style(`S${i}`))));
    const styles = new QrStylesNotifier();
    // The list is already full, but a known name replaces index 3 without adding, so the limit
    // does not apply. `save` waits for `ready` itself.
    await styles.save(style('S3', { logoSize: 'large' }));
    expect(styles.state[3]).toEqual(style('S3', { logoSize: 'large' }));
    await expect(styles.save(style('Eleventh'))).rejects.toBeInstanceOf(TooManyStylesError);
    expect(styles.state).toHaveLength(MAX_SAVED_STYLES);
    // Down to nine, the list has room again, and the new name goes to the end.
    await styles.remove('S0');
    await styles.save(style('Eleventh'));
    expect(styles.state.map((s) => s.name)).toEqual(['S1', 'S2', 'S3', 'S4', 'S5', 'S6', 'S7', 'S8', 'S9', 'Eleventh']);
  });

  it('leaves the list as it was when the storage is full', async () => {
    const styles = new QrStylesNotifier();
    await styles.save(style('Kept', { logo: null }));
    free = fillLocalStorage();
    // `save` writes to storage before it touches `state`, so the rejected write leaves only the
    // first style.
    await expect(styles.save(style('Big', { logo: 'data:image/png;base64,' + 'A'.repeat(200_000) }))).rejects.toThrow();
    expect(styles.state.map((s) => s.name)).toEqual(['Kept']);
  });
});
