import { rootNavigator } from './navigation';

let ran = false;

/** Runs `step` once per page load, after the first frame has been painted. */
export function afterFirstFrame(step: () => void): void {
  if (ran) return;
  ran = true;
  // The rAF callback runs before the paint; the task it schedules runs after it.
  requestAnimationFrame(() => setTimeout(step, 0));
}

/** The start-up step: the rate prompt's launch check, when the navigator is on screen. */
export function launchCheck(): void {
  if (!rootNavigator.mounted) return;
  // The rate prompt's code is not needed for the first frame.
  void import('./launch-rate-check').then(({ checkRatePrompt }) => checkRatePrompt()).catch(() => {});
  // A key replacement whose answer was lost last time is asked again (the same pair answers the same).
  void import('./providers/device-key').then(({ settleKeyReplacement }) => settleKeyReplacement()).catch(() => {});
}

/** Test-only: allow the step to run again. */
export function resetFirstFrameForTests(): void {
  ran = false;
}
