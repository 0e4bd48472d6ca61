import type { Ref } from 'react';
import Box from '@mui/material/Box';
import QrCode2 from '@mui/icons-material/QrCode2';
import SaveAlt from '@mui/icons-material/SaveAlt';
import Polyline from '@mui/icons-material/Polyline';
import Share from '@mui/icons-material/Share';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { MorvaneButton, MorvaneCard, MorvaneTextStyles } from 'morvane-theme';
import { KEEP_CLEAR_OF_SNACK_BARS } from '../../navigation';
import { QrFrame, type QrCaption, type QrSnapshotSource } from '../../qr';
import type { ScanWarning } from '../code-export/scan-warnings';
import type { ExportFormat } from '../code-export/share-qr-image';
import { LOGO_BOXES, type GeneratorLook } from './generator-look';

export const PREVIEW_SIZE = 220;

export interface QrPreviewProps {
  boundaryRef: Ref<QrSnapshotSource>;
  data: string;
  look: GeneratorLook;
  logoUrl: string | null;
  caption: QrCaption | null;
  /** What may keep the code from scanning, one line each. */
  warnings: readonly ScanWarning[];
  /** A line about what the code holds (the short link), or null. */
  note: string | null;
  /** False while the content is too long for a code: there is nothing to share. */
  canShare: boolean;
  /** A short link is being made: the buttons wait. */
  isBusy: boolean;
  onShare: (format: ExportFormat) => void;
}

/** The live code in its frame, what may keep it from scanning, and the export buttons below. */
export function QrPreview({ boundaryRef, data, look, logoUrl, caption, warnings, note, canShare, isBusy, onShare }: QrPreviewProps) {
  const pressed = (format: ExportFormat) => (canShare ? () => onShare(format) : undefined);
  return (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <QrFrame
          boundaryRef={boundaryRef}
          data={data}
          size={PREVIEW_SIZE}
          color={look.foreground}
          background={look.background}
          dotShape={look.dotShape}
          eyeShape={look.eyeShape}
          logoUrl={logoUrl}
          logoSize={LOGO_BOXES[look.logoSize]}
          caption={caption}
        />
      </Box>
      {note && (
        <Box component="p" data-testid="code-note" sx={{ ...MorvaneTextStyles.bodySmall, color: 'text.secondary', m: 0, mt: '12px', textAlign: 'center', overflowWrap: 'anywhere' }}>
          {note}
        </Box>
      )}
      <Box component="ul" aria-live="polite" aria-label="Scanning warnings" sx={{ listStyle: 'none', p: 0, m: 0, mt: warnings.length ? '12px' : 0 }}>
        {warnings.map((w) => (
          <Box component="li" key={w.kind} sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start', ...MorvaneTextStyles.bodySmall, color: '#B45309', mt: '4px' }}>
            <WarningAmber aria-hidden sx={{ fontSize: 18, flexShrink: 0 }} />
            {w.text}
          </Box>
        ))}
      </Box>
      <Box {...KEEP_CLEAR_OF_SNACK_BARS} sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px', mt: '20px', '& > *': { minWidth: 0 } }}>
        <MorvaneButton text="Share QR" icon={<Share />} isFullWidth isLoading={isBusy} onPressed={pressed('png')} />
        <MorvaneButton text="Save" icon={<SaveAlt />} isOutlined isFullWidth isLoading={isBusy} onPressed={pressed('png')} />
        {/* The vector file beside the picture, under it on a phone's narrow screen. */}
        <Box sx={{ gridColumn: 2 }}>
          <MorvaneButton text="Save SVG" icon={<Polyline />} isOutlined isFullWidth isLoading={isBusy} onPressed={pressed('svg')} />
        </Box>
      </Box>
    </>
  );
}

/** Stands where the code will be until there is something to encode. */
export function QrPlaceholder() {
  return (
    <MorvaneCard padding="40px 16px">
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <QrCode2 sx={{ fontSize: 80, color: '#D1D5DB' }} />
        <Box component="p" sx={{ ...MorvaneTextStyles.body, color: '#9CA3AF', m: 0, mt: '12px' }}>
          Enter content to generate QR code
        </Box>
      </Box>
    </MorvaneCard>
  );
}
