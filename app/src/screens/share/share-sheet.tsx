/*
 * Shows the shared text, cut to three lines, above the actions that suit it. The sheet carries out
 * nothing itself: a tap closes the route with a choice, and whoever opened the sheet acts on that
 * value.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import LinkRounded from '@mui/icons-material/LinkRounded';
import QrCode2 from '@mui/icons-material/QrCode2';
import type { ReactNode } from 'react';
import { BRAND_BLUE, MorvaneTextStyles } from 'morvane-theme';
import type { RouteHandle } from 'morvane-theme';
import type { ShareOffer } from './shared-text';

/**
 * The values the route can close with; a new one also needs a branch where the sheet's result is
 * handled.
 */
export type ShareChoice = 'qr' | 'shorten';

/**
 * One full-width row, with its icon coloured through the MUI icon class.
 */
function Choice({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      focusRipple
      sx={{ width: '100%', justifyContent: 'flex-start', gap: '16px', px: '8px', py: '14px', borderRadius: '12px', '& .MuiSvgIcon-root': { color: BRAND_BLUE } }}
    >
      {icon}
      <Box component="span" sx={{ ...MorvaneTextStyles.label }}>
        {label}
      </Box>
    </ButtonBase>
  );
}

/** What to do with shared text: make a code of it, or (for a web address) shorten it. */
export function ShareSheet({ offer, route }: { offer: ShareOffer; route: RouteHandle<ShareChoice> }) {
  // A null web address leaves out the shorten row, so that choice can be returned only for an
  // offer that has an address.
  return (
    <Box sx={{ p: '20px', pb: 'calc(12px + env(safe-area-inset-bottom, 0px))' }}>
      <Box
        data-testid="shared-text"
        sx={{ ...MorvaneTextStyles.bodySmall, color: 'text.secondary', overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflowWrap: 'anywhere', mb: '8px' }}
      >
        {offer.generator.text}
      </Box>
      <Choice icon={<QrCode2 />} label="Make QR code" onTap={() => route.close('qr')} />
      {offer.webAddress !== null && <Choice icon={<LinkRounded />} label="Shorten" onTap={() => route.close('shorten')} />}
    </Box>
  );
}
