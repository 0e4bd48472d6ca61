import { act } from '@testing-library/react';
import { rootNavigator } from '../navigation';
import { rootScope } from '../state';

/**
 * The navigator and the stores live as long as the page: close every layer a test left open and
 * forget every store, so the next test starts as a fresh launch would.
 */
export function resetApp(): void {
  act(() => {
    for (const layer of [...rootNavigator.state].reverse()) layer.route.close(undefined);
  });
  rootScope.reset();
}
