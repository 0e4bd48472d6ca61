/*
 * Checks how values pass from sender to view through a mailbox, whether they are sent before or
 * after the view subscribes.
 */
import { describe, expect, it, vi } from 'vitest';
import { Mailbox } from './mailbox';

describe('Mailbox', () => {
  it('keeps the latest value for the next subscriber, then hands values over as they come', () => {
    const box = new Mailbox<string>();
    box.send('first');
    box.send('second');
    const view = vi.fn();
    box.subscribe(view);
    box.send('third');
    // With nobody subscribed, 'second' replaced 'first', so the view never sees 'first'.
    expect(view.mock.calls).toEqual([['second'], ['third']]);
    expect(box.peek()).toBeNull();
  });

  it('drops the waiting value for a view that started from it', () => {
    const box = new Mailbox<string>();
    box.send('prefill');
    expect(box.peek()).toBe('prefill');
    const view = vi.fn();
    box.subscribe(view, { startedFromWaiting: true });
    expect(view).not.toHaveBeenCalled();
    expect(box.peek()).toBeNull();
  });

  it('an old view unsubscribing late leaves the new one subscribed', () => {
    const box = new Mailbox<number>();
    const old = vi.fn();
    const unsubscribeOld = box.subscribe(old);
    const next = vi.fn();
    const unsubscribeNext = box.subscribe(next);
    // By now next has taken old's place. If this cleared the listener without comparing it, the 1
    // below would wait instead of being delivered.
    unsubscribeOld();
    box.send(1);
    expect([old.mock.calls, next.mock.calls]).toEqual([[], [[1]]]);
    unsubscribeNext();
    box.send(2);
    expect(next).toHaveBeenCalledTimes(1);
    expect(box.peek()).toBe(2);
  });
});
