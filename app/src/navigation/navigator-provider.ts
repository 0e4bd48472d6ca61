import { provider } from '../state';
import { rootNavigator, type NavigatorStore } from './navigator-store';

/** Lets views watch the layer stack (the snack bar sits higher while only the shell is shown). */
export const navigatorProvider = provider<NavigatorStore>('navigator', () => rootNavigator);
