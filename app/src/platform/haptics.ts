/** Haptic feedback through the Vibration API; silently nothing where it is missing or blocked. */

export function canVibrate(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';
}

function pulse(ms: number): Promise<void> {
  if (canVibrate()) {
    try {
      navigator.vibrate(ms);
    } catch {
      /* some browsers throw before a user gesture */
    }
  }
  return Promise.resolve();
}

/** A short tick, as when a selection changes. */
export function selectionClick(): Promise<void> {
  return pulse(10);
}

/** A firmer knock, as when a scan is accepted. */
export function mediumImpact(): Promise<void> {
  return pulse(40);
}
