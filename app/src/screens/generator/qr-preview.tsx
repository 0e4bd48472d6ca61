import type { Ref } from 'react';
import Box from '@mui/material/Box';
import QrCode2 from '@mui/icons-material/QrCode2';
import SaveAlt from '@mui/icons-material/SaveAlt';
import Share from '@mui/icons-material/Share';
import { MorvaneButton, MorvaneCard, MorvaneTextStyles } from 'morvane-theme';
import { KEEP_CLEAR_OF_SNACK_BARS } from '../../navigation';
import { QrFrame, type Argb, type QrShape, type QrSnapshotSource } from '../../qr';

export const PREVIEW_SIZE = 220;

export interface QrPreviewProps {
  boundaryRef: Ref<QrSnapshotSource>;
  data: string;
  foreground: Argb;
  background: Argb;
  dotShape: QrShape;
  eyeShape: QrShape;
  logoUrl: string | null;
  /** False while the content is too long for a code: there is nothing to share. */
  canShare: boolean;
  onShare: () => void;
}

/** The live code in its frame, with the two export buttons below. */
export function QrPreview({ boundaryRef, data, foreground, background, dotShape, eyeShape, logoUrl, canShare, onShare }: QrPreviewProps) {
  const onPressed = canShare ? onShare : undefined;
  return (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <QrFrame
          boundaryRef={boundaryRef}
          data={data}
          size={PREVIEW_SIZE}
          color={foreground}
          background={background}
          dotShape={dotShape}
          eyeShape={eyeShape}
          logoUrl={logoUrl}
        />
      </Box>
      <Box {...KEEP_CLEAR_OF_SNACK_BARS} sx={{ display: 'flex', gap: '12px', mt: '20px', '& > *': { flex: 1, minWidth: 0 } }}>
        <MorvaneButton text="Share QR" icon={<Share />} isFullWidth onPressed={onPressed} />
        <MorvaneButton text="Save" icon={<SaveAlt />} isOutlined isFullWidth onPressed={onPressed} />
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
