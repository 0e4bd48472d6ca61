import { MorvaneRateDialog } from 'morvane-theme';
import { rootNavigator } from './navigation';
import { APPLICATION_ID, PRODUCT_NAME } from './models/app-identity';

/** The rate prompt's launch count and, when due, the prompt: loaded after the first frame. */
export function checkRatePrompt(): Promise<void> {
  return MorvaneRateDialog.checkAndShow(rootNavigator, APPLICATION_ID, PRODUCT_NAME);
}
