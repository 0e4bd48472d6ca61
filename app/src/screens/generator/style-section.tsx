/*
 * Draws the card that folds open to the generator's style options. The look belongs to the parent:
 * each control shows a value from `look` and reports a change through `onLook`, and the result
 * comes back as new props. `StyleOptions` lays out the controls, and `Choice` turns a list of
 * options into one radio group. The logo and the saved styles report through callbacks of their
 * own.
 */
import { memo, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import CircleOutlined from '@mui/icons-material/CircleOutlined';
import CropSquare from '@mui/icons-material/CropSquare';
import ExpandMore from '@mui/icons-material/ExpandMore';
import LensOutlined from '@mui/icons-material/LensOutlined';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import SquareOutlined from '@mui/icons-material/SquareOutlined';
import { BRAND_BLUE, MorvaneCard, MorvaneTextStyles } from 'morvane-theme';
import { FRAME_STYLES, MAX_CAPTION_LENGTH, type FrameStyle, type QrShape } from '../../qr';
import type { QrStyle } from '../../models/qr-style';
import { ColorGrid } from './color-grid';
import { CAPTIONS, FRAME_LABELS, LOGO_SIZES, type GeneratorLook, type LogoSize } from './generator-look';
import { LogoControl } from './logo-control';
import { onRadioKeyDown } from './radio-keys';
import { SavedStyles } from './saved-styles';
import { ShapeToggle } from './shape-toggle';

export interface StyleSectionProps {
  isExpanded: boolean;
  onToggle: () => void;
  look: GeneratorLook;
  /**
   * Gets only the fields that change, such as `{ dotShape: 'circle' }`, so the receiver has to
   * merge them into the look it holds.
   */
  onLook: (change: Partial<GeneratorLook>) => void;
  logoUrl: string | null;
  onPickLogo: () => void;
  onRemoveLogo: () => void;
  /** Letters the caption's font cannot draw, to say so under its field. */
  captionMissing: readonly string[];
  styles: readonly QrStyle[];
  onApplyStyle: (style: QrStyle) => void;
  onSaveStyle: () => void;
  onDeleteStyle: (style: QrStyle) => void;
}

/**
 * Milliseconds, shared by the fold and the fade so that both take the same time.
 */
const FADE_MS = 250;

/**
 * A heading above a group of controls. It is not tied to the group, which takes its accessible
 * name from its own `label`, so a change of wording belongs in both places.
 */
function Title({ children }: { children: ReactNode }) {
  return (
    <Box component="h3" sx={{ ...MorvaneTextStyles.caption, color: 'text.secondary', m: 0, mb: '8px' }}>
      {children}
    </Box>
  );
}

/** The folding card of colours, shapes, logo, frame and saved styles. */
export const StyleSection = memo(function StyleSection(props: StyleSectionProps) {
  // The memo skips a render only while every prop is the same reference. A parent that passes a
  // fresh callback or array each time loses that.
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

/** One radio group of toggles sharing a row. */
function Choice<T extends string>({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  value: T;
  /**
   * Value, visible text and, if wanted, an icon. The value is also the React key, so it must not
   * occur twice in one list.
   */
  options: readonly (readonly [T, string, ReactElement?])[];
  onChange: (value: T) => void;
}) {
  // A click and an arrow key both end in `onChange`. The index from `onRadioKeyDown` wraps round
  // and stays within the list: ArrowRight on the second of two options gives (1 + 1 + 2) % 2 = 0,
  // the first one.
  return (
    <Box role="radiogroup" aria-label={label} sx={{ display: 'flex', gap: '10px' }}>
      {options.map(([option, text, icon], index) => (
        <ShapeToggle
          key={option}
          label={text}
          icon={icon}
          isSelected={value === option}
          onSelect={() => onChange(option)}
          onKeyDown={(e) => onRadioKeyDown(e, index, options.length, (i) => onChange(options[i]![0]))}
        />
      ))}
    </Box>
  );
}

/**
 * Built once at module level, so every render passes the same list and the same icon elements.
 */
const DOT_SHAPES: readonly (readonly [QrShape, string, ReactElement])[] = [
  ['square', 'Square', <SquareOutlined key="square" />],
  ['circle', 'Round', <CircleOutlined key="circle" />],
];
const EYE_SHAPES: readonly (readonly [QrShape, string, ReactElement])[] = [
  ['square', 'Square', <CropSquare key="square" />],
  ['circle', 'Round', <LensOutlined key="circle" />],
];
/**
 * A look without a frame holds null, but an option needs a string value. `StyleOptions` therefore
 * shows null as `none` and turns `none` back into null when it is chosen.
 */
const FRAMES: readonly (readonly [FrameStyle | 'none', string])[] = [['none', 'None'], ...FRAME_STYLES.map((f) => [f, FRAME_LABELS[f]] as const)];
/**
 * Marks the free text option among the presets. Choosing it reports an empty caption, not this
 * word.
 */
const OWN_TEXT = 'own';

/**
 * The ready-made captions as a radio group, with a text field below it for the user's own. It
 * holds no state, so which option is chosen follows from the caption itself.
 */
function CaptionChoice({ caption, onCaption, missing }: { caption: string; onCaption: (text: string) => void; missing: readonly string[] }) {
  // A caption that matches no preset counts as own text, which is also what brings up the field.
  const preset = (CAPTIONS as readonly string[]).includes(caption) ? caption : OWN_TEXT;
  const options = [...CAPTIONS.map((c) => [c, c] as const), [OWN_TEXT, 'Own text'] as const];
  // Spreading counts code points, so an emoji such as a single smiley is one character where
  // `length` says two. The field's `maxLength` only limits what the user types, so a longer
  // caption that arrives through the props is caught here.
  const tooLong = [...caption].length > MAX_CAPTION_LENGTH;
  // Letters that cannot be drawn take the helper line in place of the count, and either problem
  // marks the field as an error.
  return (
    <>
      <Box sx={{ height: 10 }} />
      <Choice label="Call to action" value={preset} options={options} onChange={(c) => onCaption(c === OWN_TEXT ? '' : c)} />
      {preset === OWN_TEXT && (
        <TextField
          fullWidth
          size="small"
          sx={{ mt: '10px' }}
          value={caption}
          onChange={(e) => onCaption(e.target.value)}
          placeholder="Your call to action"
          error={tooLong || missing.length > 0}
          helperText={
            missing.length > 0
              ? `The frame cannot draw ${missing.map((c) => `“${c}”`).join(' ')}: they are left out.`
              : `${[...caption].length} of ${MAX_CAPTION_LENGTH} characters`
          }
          slotProps={{ htmlInput: { 'aria-label': 'Call to action text', maxLength: MAX_CAPTION_LENGTH, enterKeyHint: 'done' } }}
        />
      )}
    </>
  );
}

function StyleOptions(p: StyleSectionProps) {
  const { look, onLook } = p;
  // Two controls depend on others: the logo size shows only with a logo, the caption only with a
  // frame. Choosing no frame reports just `{ frame: null }` and leaves the caption out of the
  // change, so a merged look still has it when a frame is chosen again.
  return (
    <>
      <Divider sx={{ mb: '14px' }} />
      <Title>Foreground Color</Title>
      <ColorGrid label="Foreground Color" value={look.foreground} onChange={(foreground) => onLook({ foreground })} />
      <Box sx={{ height: 16 }} />
      <Title>Background Color</Title>
      <ColorGrid label="Background Color" value={look.background} onChange={(background) => onLook({ background })} />
      <Box sx={{ height: 16 }} />
      <Title>Dot Shape</Title>
      <Choice label="Dot Shape" value={look.dotShape} options={DOT_SHAPES} onChange={(dotShape) => onLook({ dotShape })} />
      <Box sx={{ height: 16 }} />
      <Title>Eye Shape</Title>
      <Choice label="Eye Shape" value={look.eyeShape} options={EYE_SHAPES} onChange={(eyeShape) => onLook({ eyeShape })} />
      <Box sx={{ height: 16 }} />
      <Title>Center Logo</Title>
      <LogoControl logoUrl={p.logoUrl} onPick={p.onPickLogo} onRemove={p.onRemoveLogo} />
      {p.logoUrl && (
        <>
          <Box sx={{ height: 10 }} />
          <Choice<LogoSize> label="Logo Size" value={look.logoSize} options={LOGO_SIZES} onChange={(logoSize) => onLook({ logoSize })} />
        </>
      )}
      <Box sx={{ height: 16 }} />
      <Title>Frame</Title>
      <Choice label="Frame" value={look.frame ?? 'none'} options={FRAMES} onChange={(f) => onLook({ frame: f === 'none' ? null : f })} />
      {look.frame && <CaptionChoice caption={look.caption} onCaption={(caption) => onLook({ caption })} missing={p.captionMissing} />}
      <Box sx={{ height: 16 }} />
      <Title>Saved Styles</Title>
      <SavedStyles styles={p.styles} onApply={p.onApplyStyle} onSave={p.onSaveStyle} onDelete={p.onDeleteStyle} />
    </>
  );
}
