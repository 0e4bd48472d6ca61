/*
 * Draws the About dialog and offers a way to open it. The view holds no state: it shows the texts
 * it is given and reports its two buttons through callbacks. `show` supplies those callbacks from
 * the navigator, closing the dialog's own route for one and pushing the licence page for the
 * other. The component can also be rendered directly, with the caller providing the callbacks.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import { MorvaneLicensePage, type LicenseLoader } from './license-page';
import type { NavigatorHandle } from './navigation';
import { TypeScale } from './type-scale';

const LEGAL_NOTICE = "© 2025 Morvane. All rights reserved.";

export interface MorvaneAboutDialogProps {
  appName: string;
  /**
   * Given without the leading v, which the view adds: 1.2.0 is shown as v1.2.0.
   */
  version: string;
  description: string;
  /**
   * Without a handler the button is still drawn and enabled, but pressing it does nothing; the
   * same goes for `onClose`.
   */
  onViewLicenses?: () => void;
  onClose?: () => void;
}

/**
 * Hidden from screen readers, as the letter is only decoration and the name stands beside it as a
 * heading.
 */
function AppIcon() {
  return (
    <Box
      aria-hidden
      sx={{
        width: 48,
        height: 48,
        flexShrink: 0,
        borderRadius: '12px',
        background: 'linear-gradient(135deg, #2196F3, #0D47A1)',
        color: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 24,
        fontWeight: 800,
        fontFamily: TypeScale.bodyMedium.fontFamily,
      }}
    >
      M
    </Box>
  );
}

/** The maker's About dialog: icon, name, version and legal line, the app's description, and its two actions. */
function AboutDialogView({ appName, version, description, onViewLicenses, onClose }: MorvaneAboutDialogProps) {
  // The text column's `minWidth: 0` lets it shrink beside the fixed 48 px icon, and `overflowWrap`
  // then breaks a long app name instead of letting it run out of the dialog.
  return (
    <>
      <DialogContent sx={{ pt: '24px' }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
          <AppIcon />
          <Box sx={{ px: '24px', minWidth: 0 }}>
            <Box component="h2" sx={{ ...TypeScale.headlineSmall, m: 0, overflowWrap: 'anywhere' }}>
              {appName}
            </Box>
            <Box component="p" sx={{ ...TypeScale.bodyMedium, m: 0 }}>
              {`v${version}`}
            </Box>
            <Box component="p" sx={{ ...TypeScale.bodySmall, m: 0, mt: '18px' }}>
              {LEGAL_NOTICE}
            </Box>
          </Box>
        </Box>
        <Box component="p" sx={{ ...TypeScale.bodyMedium, m: 0, mt: '16px' }}>
          {description}
        </Box>
        <Box component="p" sx={{ ...TypeScale.bodySmall, m: 0, mt: '8px', color: '#9CA3AF' }}>
          Part of the Morvane App Suite
        </Box>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={onViewLicenses} sx={{ px: 1.5, py: 1 }}>
          View licenses
        </Button>
        <Button variant="text" onClick={onClose} sx={{ px: 1.5, py: 1 }}>
          Close
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Hangs `show` on the component function itself, so one export serves both as a JSX element and as
 * the call that opens the dialog.
 */
export const MorvaneAboutDialog = Object.assign(AboutDialogView, {
  /**
   * Opens the About dialog over the current page; a tap outside or "Close" closes it. "View
   * licenses" opens the page listing the open-source packages that `licenses` loads.
   */
  async show(context: NavigatorHandle, appName: string, version: string, description: string, licenses?: LicenseLoader): Promise<void> {
    // `show` settles when the navigator's promise does and passes on its failure, but no result.
    // The licence page is pushed without waiting for it.
    await context.showDialog(
      (route) => (
        <AboutDialogView
          appName={appName}
          version={version}
          description={description}
          onClose={() => route.close()}
          // Above the dialog, so that back from the licences returns to it.
          onViewLicenses={() => void context.push(() => <MorvaneLicensePage appName={appName} version={version} load={licenses} />)}
        />
      ),
      { ariaLabel: `About ${appName}` },
    );
  },
});
