import Box from '@mui/material/Box';
import Key from '@mui/icons-material/Key';
import { BRAND_BLUE, MorvaneAppBar, MorvaneButton, MorvaneCard, MorvaneTextStyles } from 'morvane-theme';
import { KEEP_CLEAR_OF_SNACK_BARS, openPart } from '../../navigation';

/**
 * What a scanned recovery code shows in place of the usual result: what it is, and the offer to
 * restore it here. It is never put in the history, and its key is never shown.
 */
export function RecoveryCodeResult({ deviceId }: { deviceId: string }) {
  const restoreHere = () => void openPart(() => import('./restore'), (m) => m.restoreKey(deviceId));
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <MorvaneAppBar title="Scan Result" />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', p: '20px', gap: '16px' }}>
        <MorvaneCard sx={{ textAlign: 'center' }}>
          <Key sx={{ fontSize: 40, color: BRAND_BLUE }} />
          <Box component="h2" sx={{ ...MorvaneTextStyles.heading3, m: 0, mt: '12px' }}>
            Recovery code
          </Box>
          <Box sx={{ ...MorvaneTextStyles.bodySmall, color: 'text.secondary', mt: '8px' }}>
            This code holds the key to someone&apos;s TAVRIN links and bio page. Restoring it brings them to this phone; it was not added to the history.
          </Box>
        </MorvaneCard>
        <Box {...KEEP_CLEAR_OF_SNACK_BARS}>
          <MorvaneButton text="Restore on this phone" icon={<Key />} onPressed={restoreHere} isFullWidth />
        </Box>
      </Box>
    </Box>
  );
}
