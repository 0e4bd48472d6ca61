import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import Divider from '@mui/material/Divider';
import CircleOutlined from '@mui/icons-material/CircleOutlined';
import CropSquare from '@mui/icons-material/CropSquare';
import ExpandMore from '@mui/icons-material/ExpandMore';
import LensOutlined from '@mui/icons-material/LensOutlined';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import SquareOutlined from '@mui/icons-material/SquareOutlined';
import { MorvaneCard, MorvaneTextStyles } from 'morvane-theme';
import type { Argb, QrShape } from '../../qr';
import { ColorGrid } from './color-grid';
import { LogoControl } from './logo-control';
import { ShapeToggle } from './shape-toggle';

export interface StyleSectionProps {
  isExpanded: boolean;
  onToggle: () => void;
  foreground: Argb;
  onForeground: (color: Argb) => void;
  background: Argb;
  onBackground: (color: Argb) => void;
  dotShape: QrShape;
  onDotShape: (shape: QrShape) => void;
  eyeShape: QrShape;
  onEyeShape: (shape: QrShape) => void;
  logoUrl: string | null;
  onPickLogo: () => void;
  onRemoveLogo: () => void;
}

const FADE_MS = 250;

function Title({ children }: { children: ReactNode }) {
  return (
    <Box component="h3" sx={{ ...MorvaneTextStyles.caption, color: 'text.secondary', m: 0, mb: '8px' }}>
      {children}
    </Box>
  );
}

/** The folding card of colours, shapes and logo. */
export const StyleSection = memo(function StyleSection(props: StyleSectionProps) {
  const { isExpanded, onToggle } = props;
  return (
    <MorvaneCard padding={0}>
      <ButtonBase
        onClick={onToggle}
        aria-expanded={isExpanded}
        sx={{ width: '100%', borderRadius: '16px', px: '16px', py: '14px', justifyContent: 'flex-start', textAlign: 'start' }}
      >
        <PaletteOutlined sx={{ fontSize: 20 }} />
        <Box component="span" sx={{ ...MorvaneTextStyles.label, flex: 1, ml: '10px' }}>
          Style QR Code
        </Box>
        <ExpandMore
          sx={{ fontSize: 24, transform: isExpanded ? 'rotate(180deg)' : 'none', transition: 'transform 200ms ease-in-out' }}
        />
      </ButtonBase>
      <Collapse in={isExpanded} timeout={FADE_MS} unmountOnExit>
        <Box
          sx={{
            px: '16px',
            pb: '16px',
            opacity: isExpanded ? 1 : 0,
            transition: `opacity ${FADE_MS}ms`,
            '@starting-style': { opacity: 0 },
          }}
        >
          <StyleOptions {...props} />
        </Box>
      </Collapse>
    </MorvaneCard>
  );
});

function StyleOptions(p: StyleSectionProps) {
  return (
    <>
      <Divider sx={{ mb: '14px' }} />
      <Title>Foreground Color</Title>
      <ColorGrid label="Foreground Color" value={p.foreground} onChange={p.onForeground} />
      <Box sx={{ height: 16 }} />
      <Title>Background Color</Title>
      <ColorGrid label="Background Color" value={p.background} onChange={p.onBackground} />
      <Box sx={{ height: 16 }} />
      <Title>Dot Shape</Title>
      <Box role="group" aria-label="Dot Shape" sx={{ display: 'flex', gap: '10px' }}>
        <ShapeToggle label="Square" icon={<SquareOutlined />} isSelected={p.dotShape === 'square'} onSelect={() => p.onDotShape('square')} />
        <ShapeToggle label="Round" icon={<CircleOutlined />} isSelected={p.dotShape === 'circle'} onSelect={() => p.onDotShape('circle')} />
      </Box>
      <Box sx={{ height: 16 }} />
      <Title>Eye Shape</Title>
      <Box role="group" aria-label="Eye Shape" sx={{ display: 'flex', gap: '10px' }}>
        <ShapeToggle label="Square" icon={<CropSquare />} isSelected={p.eyeShape === 'square'} onSelect={() => p.onEyeShape('square')} />
        <ShapeToggle label="Round" icon={<LensOutlined />} isSelected={p.eyeShape === 'circle'} onSelect={() => p.onEyeShape('circle')} />
      </Box>
      <Box sx={{ height: 16 }} />
      <Title>Center Logo</Title>
      <LogoControl logoUrl={p.logoUrl} onPick={p.onPickLogo} onRemove={p.onRemoveLogo} />
    </>
  );
}
