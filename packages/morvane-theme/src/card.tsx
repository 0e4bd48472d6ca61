import type { KeyboardEvent, ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useTheme, type SxProps, type Theme } from '@mui/material/styles';

export interface MorvaneCardProps {
  children: ReactNode;
  /** Inner spacing in px (one number for all sides, or a CSS padding string); 16 when absent. */
  padding?: number | string;
  onTap?: () => void;
  sx?: SxProps<Theme>;
}

/** The caller's sx as list items, whether it came as one style or as a list. */
function sxList(sx: SxProps<Theme> | undefined): readonly Exclude<SxProps<Theme>, readonly unknown[]>[] {
  if (sx === undefined) return [];
  return (Array.isArray(sx) ? sx : [sx]) as readonly Exclude<SxProps<Theme>, readonly unknown[]>[];
}

/** A framed box of its own (not MUI's Card): border and shadow per mode, a tap without ripple. */
export function MorvaneCard({ children, padding = 16, onTap, sx }: MorvaneCardProps) {
  const isDark = useTheme().palette.mode === 'dark';
  const onKeyDown = onTap
    ? (e: KeyboardEvent) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap();
        }
      }
    : undefined;
  return (
    <Box
      data-testid="morvane-card"
      onClick={onTap}
      onKeyDown={onKeyDown}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      sx={[
        {
          borderRadius: '16px',
          border: '1px solid',
          borderColor: isDark ? '#3A3A4C' : '#E5E7EB',
          bgcolor: isDark ? '#2A2A3C' : '#FFFFFF',
          boxShadow: isDark ? 'none' : '0px 2px 8px 0px rgba(0,0,0,0.04)',
          padding: typeof padding === 'number' ? `${padding}px` : padding,
          cursor: onTap ? 'pointer' : undefined,
          WebkitTapHighlightColor: 'transparent',
          outline: 'none',
          '&:focus-visible': onTap ? { boxShadow: '0 0 0 2px #2196F3' } : undefined,
        },
        ...sxList(sx),
      ]}
    >
      {children}
    </Box>
  );
}
