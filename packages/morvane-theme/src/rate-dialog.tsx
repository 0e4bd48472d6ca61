import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { alpha, useTheme } from '@mui/material/styles';
import StarRounded from '@mui/icons-material/StarRounded';
import type { NavigatorHandle, RouteHandle } from './navigation';
import { preferences } from './platform/preferences';
import { canOpenUrl, openUrl } from './platform/url-launcher';
import { MorvaneSettings } from './settings';

const LAUNCH_COUNT_KEY = 'morvane_launch_count';
const HAS_RATED_KEY = 'morvane_has_rated';
const AMBER = '#FFC107';
const LATER_GREY = '#757575';

export interface RateDialogViewProps {
  packageName: string;
  appName: string;
  /** Opened from a menu (dismissible) rather than at start-up. */
  isManual: boolean;
  route: RouteHandle;
}

/** The prompt's content: the stars, the plea and the two buttons. */
export function RateDialogView({ packageName, appName, isManual, route }: RateDialogViewProps) {
  const text = useTheme().palette.text.primary;
  const mounted = useRef(false);
  const rating = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const rateNow = async () => {
    if (rating.current) return;
    rating.current = true;
    try {
      await MorvaneRateDialog.openPlayStore(packageName);
      // Rated even when no store page could be opened: the user did what was asked. A store
      // that refuses the write only means the prompt comes back at a later launch.
      await MorvaneRateDialog.markAsRated().catch(() => {});
    } finally {
      if (mounted.current) route.close();
    }
  };

  return (
    <>
      <DialogTitle data-rate-dialog component="div" sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <StarRounded aria-hidden sx={{ color: AMBER, fontSize: 32 }} />
        <Box component="h2" sx={{ m: 0, flex: 1, fontSize: 20, fontWeight: 700, lineHeight: 1.3 }}>
          {`Enjoying ${appName}?`}
        </Box>
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <Box aria-hidden sx={{ display: 'flex', justifyContent: 'center' }}>
          {[0, 1, 2, 3, 4].map((i) => (
            <StarRounded key={i} sx={{ color: AMBER, fontSize: 36 }} />
          ))}
        </Box>
        <Box component="p" sx={{ m: 0, mt: '16px', fontSize: 15, textAlign: 'center', color: alpha(text, 0.8) }}>
          {`Your rating helps us improve and keeps ${appName} free for everyone!`}
        </Box>
        <Box component="p" sx={{ m: 0, mt: '8px', fontSize: 13, textAlign: 'center', color: alpha(text, 0.6) }}>
          Please take a moment to rate us on the Play Store.
        </Box>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'space-between', px: 3, pb: 2 }}>
        <Button variant="text" onClick={() => route.close()} sx={{ color: LATER_GREY, px: 1.5 }}>
          {isManual ? 'Later' : 'Remind Me Later'}
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => void rateNow()}
          startIcon={<StarRounded />}
          sx={{ borderRadius: '12px' }}
        >
          Rate Now
        </Button>
      </DialogActions>
    </>
  );
}

function show(context: NavigatorHandle, packageName: string, appName: string, isManual: boolean): Promise<void> {
  return context
    .showDialog((route) => <RateDialogView packageName={packageName} appName={appName} isManual={isManual} route={route} />, {
      // The start-up prompt is left only through its buttons.
      barrierDismissible: isManual,
      backDismissible: isManual,
      borderRadius: 20,
    })
    .then(() => undefined);
}

/** Asks the user to rate the app in the store. */
export const MorvaneRateDialog = {
  /**
   * Counts this launch and, from the second launch on, prompts until the user has rated. A stored
   * entry of the wrong type ends the check quietly: no count, no prompt.
   */
  async checkAndShow(context: NavigatorHandle, packageName: string, appName: string): Promise<void> {
    try {
      const hasRated = (await preferences.getBool(HAS_RATED_KEY)) ?? false;
      const count = ((await preferences.getInt(LAUNCH_COUNT_KEY)) ?? 0) + 1;
      await preferences.setInt(LAUNCH_COUNT_KEY, count);
      if (hasRated || count <= 1 || !context.mounted) return;
      await show(context, packageName, appName, false);
    } catch {
      // The prompt is a courtesy: nothing about it may disturb the start of the app.
    }
  },

  /** Opens the prompt on request (from a menu); dismissible. Reads and changes nothing stored. */
  async forceShow(context: NavigatorHandle, packageName: string, appName: string): Promise<void> {
    if (!context.mounted) return;
    await show(context, packageName, appName, true);
  },

  /** Remembers for good that the user rated, so the start-up prompt stops. */
  async markAsRated(): Promise<void> {
    await preferences.setBool(HAS_RATED_KEY, true);
  },

  /** Opens the app's store page: the store app where the platform has it, else the store's web page. */
  async openPlayStore(packageName: string): Promise<void> {
    try {
      const id = encodeURIComponent(packageName);
      const storeApp = `market://details?id=${id}`;
      if (await canOpenUrl(storeApp)) {
        await openUrl(storeApp);
        return;
      }
      const web = `https://${MorvaneSettings.storeWebHost}/store/apps/details?id=${id}`;
      if (await canOpenUrl(web)) await openUrl(web);
    } catch {
      // Neither could be opened: nothing to tell the user.
    }
  },
};
