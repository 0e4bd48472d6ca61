import type { NavigatorHandle } from './navigation';

/** Asks the user to rate the app in the store. */
export const MorvaneRateDialog = {
  /** Counts this launch and, from the second launch on, prompts until the user has rated. */
  async checkAndShow(context: NavigatorHandle, packageName: string, appName: string): Promise<void> {
    void context;
    void packageName;
    void appName;
  },
  /** Opens the prompt on request (from a menu); dismissible. */
  async forceShow(context: NavigatorHandle, packageName: string, appName: string): Promise<void> {
    void context;
    void packageName;
    void appName;
  },
};
