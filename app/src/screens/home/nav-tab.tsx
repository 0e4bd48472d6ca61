/*
 * Draws one tab of the bottom bar from the selection its parent hands down, and reports taps back
 * through a callback. The parent owns which tab is selected; the only state kept here is whether a
 * pointer is down, which sets the shrink. A tap therefore changes nothing by itself: colours, icon
 * and label weight follow once `isActive` comes back changed.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { BRAND_BLUE, FONT_FAMILY } from 'morvane-theme';

export interface NavTabProps {
  icon: ReactNode;
  activeIcon: ReactNode;
  label: string;
  isActive: boolean;
  /**
   * Runs on click, so the keyboard triggers it too, without the shrink. It also fires for the tab
   * already selected; the caller has to ignore that, as `switchTo` does.
   */
  onTap: () => void;
}

const GREY = '#6B7280';

/** One bottom-bar tab: shrinks while pressed, a pill behind the icon when selected. */
export function NavTab({ icon, activeIcon, label, isActive, onTap }: NavTabProps) {
  const [pressed, setPressed] = useState(false);
  // Pointer up, cancel and leave all end here. A finger that slides off the tab may lift
  // elsewhere, and without the leave handler the tab would stay at 0.82 of its size.
  const release = () => setPressed(false);
  return (
    <ButtonBase
      disableRipple
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={onTap}
      aria-label={label}
      aria-current={isActive ? 'page' : undefined}
      data-active={isActive}
      sx={{
        flex: 1,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        // The focus ring goes round the pill, on the dark bar.
        '&.Mui-focusVisible [data-testid="nav-tab-pill"]': { outline: '2px solid #FFFFFF', outlineOffset: '2px' },
      }}
    >
      <Box
        data-testid="nav-tab-content"
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          transform: `scale(${pressed ? 0.82 : 1})`,
          transition: 'transform 100ms ease-in-out',
        }}
      >
        <Box
          data-testid="nav-tab-pill"
          sx={{
            borderRadius: '16px',
            padding: '6px 16px',
            bgcolor: isActive ? 'rgba(33,150,243,0.15)' : 'transparent',
            transition: 'background-color 250ms ease-out',
            display: 'flex',
            color: isActive ? BRAND_BLUE : GREY,
            '& .MuiSvgIcon-root': { fontSize: 22 },
          }}
        >
          {isActive ? activeIcon : icon}
        </Box>
        <Box
          component="span"
          sx={{
            mt: '3px',
            fontFamily: FONT_FAMILY,
            fontSize: isActive ? 11 : 10,
            fontWeight: isActive ? 600 : 400,
            color: isActive ? BRAND_BLUE : GREY,
            lineHeight: 1.2,
            transition: 'color 250ms ease-out, font-size 250ms ease-out, font-weight 250ms ease-out',
          }}
        >
          {label}
        </Box>
      </Box>
    </ButtonBase>
  );
}
