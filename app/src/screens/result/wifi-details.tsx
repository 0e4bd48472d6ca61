/*
 * Shows a Wi-Fi network with its password masked until asked for. One local flag switches the
 * text, font and button icon together, and copying works in both states.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ContentCopy from '@mui/icons-material/ContentCopy';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { securityLabel, type WifiNetwork } from '../../content/wifi';
import { useFeedback } from '../../navigation/feedback';
import { DetailHeading, DetailRow, DetailRows } from './detail-parts';

export function WifiDetails({ wifi }: { wifi: WifiNetwork }) {
  const [revealed, setRevealed] = useState(false);
  const feedback = useFeedback();
  // Copies wifi.password itself, not the text on screen, so neither the dots nor "(empty)" end up
  // in the clipboard.
  const copyPassword = () => void feedback.copy(wifi.password, 'Password copied');
  // The mask has between 8 and 16 dots: a password of 5 characters shows 8, one of 12 shows 12 and
  // one of 40 shows 16, so very short and very long lengths are not given away. An empty password
  // also shows 8 dots. A network with security 'none' gets no password row.
  return (
    <>
      <DetailHeading>Wi-Fi network</DetailHeading>
      <DetailRows>
        <DetailRow label="Network">{wifi.ssid}</DetailRow>
        <DetailRow label="Security">{securityLabel(wifi)}</DetailRow>
        {wifi.hidden && <DetailRow label="Hidden">Yes, the network does not announce its name</DetailRow>}
        {wifi.security !== 'none' && (
          <DetailRow label="Password">
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', mt: '-8px', mb: '-8px' }}>
              <Box
                data-testid="wifi-password"
                sx={{ flex: 1, minWidth: 0, fontFamily: revealed ? 'monospace' : undefined, overflowWrap: 'anywhere' }}
              >
                {revealed ? wifi.password || '(empty)' : '•'.repeat(Math.min(Math.max(wifi.password.length, 8), 16))}
              </Box>
              <IconButton aria-label={revealed ? 'Hide password' : 'Show password'} aria-pressed={revealed} onClick={() => setRevealed((r) => !r)}>
                {revealed ? <VisibilityOff fontSize="small" /> : <Visibility fontSize="small" />}
              </IconButton>
              <IconButton aria-label="Copy password" onClick={copyPassword}>
                <ContentCopy fontSize="small" />
              </IconButton>
            </Box>
          </DetailRow>
        )}
      </DetailRows>
    </>
  );
}
