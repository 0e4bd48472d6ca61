import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { keyframes } from '@mui/material/styles';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';

// The glow's opacity, spread and blur all grow linearly with the pulse value v (0 → 1 over 2 s and
// back), which is exactly what CSS interpolation between the two ends does.
const breathe = keyframes`
  from { box-shadow: 0 0 12px 2px rgba(33, 150, 243, 0.35); }
  to { box-shadow: 0 0 24px 6px rgba(33, 150, 243, 0.8); }
`;

const STEADY_GLOW = '0 0 8px 0 rgba(33, 150, 243, 0.2)';
const STILL_ACTIVE_GLOW = '0 0 18px 4px rgba(33, 150, 243, 0.575)';
const FOCUS_RING = '#FFFFFF';

/** The round scan button in the middle of the bottom bar. */
export function PulsingFab({ isActive, onTap }: { isActive: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      // No press animation on this button, only the glow.
      disableRipple
      onClick={onTap}
      aria-label="Scan"
      aria-current={isActive ? 'page' : undefined}
      data-active={isActive}
      data-testid="center-scan"
      sx={{
        width: 60,
        height: 60,
        borderRadius: '50%',
        background: 'linear-gradient(135deg, #2196F3 0%, #0D47A1 100%)',
        color: '#FFFFFF',
        boxShadow: isActive ? undefined : STEADY_GLOW,
        animation: isActive ? `${breathe} 2s linear infinite alternate` : 'none',
        '& .MuiSvgIcon-root': { fontSize: 28 },
        '&.Mui-focusVisible': { outline: `2px solid ${FOCUS_RING}`, outlineOffset: '3px' },
        // Without motion the glow stays still, at its middle.
        '@media (prefers-reduced-motion: reduce)': { animation: 'none', boxShadow: isActive ? STILL_ACTIVE_GLOW : STEADY_GLOW },
      }}
    >
      <QrCodeScannerRounded />
    </ButtonBase>
  );
}

export function CenterSlot({ children }: { children: React.ReactNode }) {
  return (
    <Box sx={{ width: 80, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</Box>
  );
}
