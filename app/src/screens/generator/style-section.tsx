import { memo, type ReactElement, type ReactNode } from 'react';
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
import { BRAND_BLUE, MorvaneCard, MorvaneTextStyles } from 'morvane-theme';
import type { Argb, QrShape } from '../../qr';
import { ColorGrid } from './color-grid';
import { LogoControl } from './logo-control';
import { onRadioKeyDown } from './radio-keys';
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
        sx={{
          width: '100%',
          borderRadius: '16px',
          px: '16px',
          py: '14px',
          justifyContent: 'flex-start',
          textAlign: 'start',
          '&.Mui-focusVisible': { outline: `2px solid ${BRAND_BLUE}`, outlineOffset: '-2px' },
        }}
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

const SHAPES: readonly (readonly [QrShape, string])[] = [
  ['square', 'Square'],
  ['circle', 'Round'],
];

/** The two halves of a shape choice, one radio group. */
function ShapePair({ value, onChange, icons }: { value: QrShape; onChange: (shape: QrShape) => void; icons: readonly ReactElement[] }) {
  return SHAPES.map(([shape, label], index) => (
    <ShapeToggle
      key={shape}
      label={label}
      icon={icons[index]!}
      isSelected={value === shape}
      onSelect={() => onChange(shape)}
      onKeyDown={(e) => onRadioKeyDown(e, index, SHAPES.length, (i) => onChange(SHAPES[i]![0]))}
    />
  ));
}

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
      <Box role="radiogroup" aria-label="Dot Shape" sx={{ display: 'flex', gap: '10px' }}>
        <ShapePair value={p.dotShape} onChange={p.onDotShape} icons={[<SquareOutlined key="square" />, <CircleOutlined key="circle" />]} />
      </Box>
      <Box sx={{ height: 16 }} />
      <Title>Eye Shape</Title>
      <Box role="radiogroup" aria-label="Eye Shape" sx={{ display: 'flex', gap: '10px' }}>
        <ShapePair value={p.eyeShape} onChange={p.onEyeShape} icons={[<CropSquare key="square" />, <LensOutlined key="circle" />]} />
      </Box>
      <Box sx={{ height: 16 }} />
      <Title>Center Logo</Title>
      <LogoControl logoUrl={p.logoUrl} onPick={p.onPickLogo} onRemove={p.onRemoveLogo} />
    </>
  );
}
