import { useEffect, useRef, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import JoinFull from '@mui/icons-material/JoinFull';
import SaveAlt from '@mui/icons-material/SaveAlt';
import { BRAND_BLUE, MorvaneAppBar, MorvaneButton, MorvaneTextStyles } from 'morvane-theme';
import type { ScanResult } from '../../models/scan-result';
import { KEEP_CLEAR_OF_SNACK_BARS } from '../../navigation';
import { codeKindLabel } from './code-kind';

export interface Point {
  x: number;
  y: number;
}

/** One code of the frozen picture: its record and where it lies in the picture's pixels. */
export interface ChoosableCode {
  result: ScanResult;
  corners: readonly Point[] | undefined;
}

export interface CodeChooserProps {
  /** The frame the codes were read in (the camera's, frozen, or a picture). */
  picture: ImageBitmap;
  codes: readonly ChoosableCode[];
  /** The camera's frame fills the view as the live picture did; a picture is shown whole. */
  fit: 'cover' | 'contain';
  onOpen: (result: ScanResult) => void;
  onSaveAll: () => void;
  /** Given when the codes are the parts of one series: opens their joined text. */
  onOpenJoined?: () => void;
}

const OUTLINE = BRAND_BLUE;

/** Where to put a code that came without its corners: a row of boxes along the picture's top. */
function cornersOf(code: ChoosableCode, index: number, count: number, width: number, height: number): readonly Point[] {
  if (code.corners && code.corners.length >= 4) return code.corners;
  const w = width / count;
  const x = index * w;
  return [
    { x: x + w * 0.1, y: height * 0.1 },
    { x: x + w * 0.9, y: height * 0.1 },
    { x: x + w * 0.9, y: height * 0.3 },
    { x: x + w * 0.1, y: height * 0.3 },
  ];
}

/**
 * Several codes in one frame: the frame stays still with each code outlined and named by its
 * kind; a tap on one opens it, "Save all" keeps every one in the history.
 */
export function CodeChooserPage({ picture, codes, fit, onOpen, onSaveAll, onOpenJoined }: CodeChooserProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const { width, height } = picture;
  useEffect(() => {
    const context = canvas.current?.getContext('2d');
    context?.drawImage(picture, 0, 0);
  }, [picture]);
  // Labels and strokes keep their size on screen whatever the picture's resolution.
  const unit = Math.max(width, height) / 400;
  const onKey = (event: KeyboardEvent, result: ScanResult) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onOpen(result);
  };
  return (
    <Box data-testid="code-chooser" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: '#000000' }}>
      <MorvaneAppBar title={`${codes.length} codes found`} />
      <Box sx={{ ...MorvaneTextStyles.bodySmall, color: '#FFFFFF', textAlign: 'center', py: '8px' }}>Choose the one to open</Box>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}>
        <canvas ref={canvas} width={width} height={height} aria-hidden style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: fit }} />
        <svg
          viewBox={`0 0 ${width} ${height}`}
          preserveAspectRatio={fit === 'cover' ? 'xMidYMid slice' : 'xMidYMid meet'}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
          aria-label="Codes in the picture"
          role="group"
        >
          {codes.map((code, index) => {
            const corners = cornersOf(code, index, codes.length, width, height);
            const label = codeKindLabel(code.result.contentType);
            const top = corners.reduce((best, p) => (p.y < best.y ? p : best), corners[0]!);
            const labelWidth = (label.length * 7 + 16) * unit;
            return (
              <g
                key={`${code.result.format ?? ''}\n${code.result.data}`}
                role="button"
                tabIndex={0}
                aria-label={`${label}: ${code.result.data}`}
                data-testid="chooser-code"
                onClick={() => onOpen(code.result)}
                onKeyDown={(event) => onKey(event, code.result)}
                style={{ cursor: 'pointer', outline: 'none' }}
              >
                <polygon
                  points={corners.map((p) => `${p.x},${p.y}`).join(' ')}
                  fill="rgba(33,150,243,0.18)"
                  stroke={OUTLINE}
                  strokeWidth={3 * unit}
                  strokeLinejoin="round"
                />
                <rect x={top.x} y={top.y - 26 * unit} width={labelWidth} height={22 * unit} rx={6 * unit} fill={OUTLINE} />
                <text x={top.x + 8 * unit} y={top.y - 10 * unit} fill="#FFFFFF" fontSize={13 * unit} fontFamily="Inter, sans-serif" fontWeight={600}>
                  {label}
                </text>
              </g>
            );
          })}
        </svg>
      </Box>
      <Box {...KEEP_CLEAR_OF_SNACK_BARS} sx={{ p: '16px', pb: 'calc(16px + env(safe-area-inset-bottom, 0px))', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {onOpenJoined && <MorvaneButton text="Open joined text" icon={<JoinFull />} isFullWidth onPressed={onOpenJoined} />}
        <MorvaneButton text="Save all" icon={<SaveAlt />} isFullWidth isOutlined={onOpenJoined !== undefined} onPressed={onSaveAll} />
      </Box>
    </Box>
  );
}
