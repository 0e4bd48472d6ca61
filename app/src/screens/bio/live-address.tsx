/*
 * Shows the published page's address as text and as a small code, with its recent views and
 * buttons to copy or share. The address arrives as a prop and feeds both the text and the code, so
 * the two cannot differ. Copying and sharing go through the feedback hook, and the image share
 * reads the drawn code through a ref.
 */
import { useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ContentCopy from '@mui/icons-material/ContentCopy';
import QrCode2 from '@mui/icons-material/QrCode2';
import Share from '@mui/icons-material/Share';
import { MorvaneCard, MorvaneTextStyles } from 'morvane-theme';
import { useFeedback } from '../../navigation/feedback';
import { QrFrame, QrShareUse, type QrSnapshotSource } from '../../qr';
import { shareQrImage } from '../code-export/share-qr-image';

const GREY = '#6B7280';
const BLUE = '#2196F3';

/** The published page's address under the header, with Copy, Share and its code, every time the tab opens. */
export function LiveAddress({ address, views }: { address: string; views: number | undefined }) {
  // QrFrame receives this ref and shareQrImage reads it on click, so the frame has to stay mounted
  // for "Share QR" to have a source.
  const boundaryRef = useRef<QrSnapshotSource>(null);
  const feedback = useFeedback();
  // The file name is used twice: for the shared image and as the label given to feedback.report.
  const { fileName, shareText } = QrShareUse.bioPage;
  // Needs !important because MUI's small button sets its own size for start icons.
  const icon = { fontSize: '18px !important' };
  // The views line is left out while the number is undefined, but a real 0 shows as "0 views";
  // only 1 takes the singular. The address may break anywhere, since a long one has no spaces to
  // wrap at.
  return (
    <MorvaneCard>
      <Box component="section" aria-label="Your live page" sx={{ display: 'flex', gap: '12px', alignItems: 'center' }}>
        <QrFrame
          boundaryRef={boundaryRef}
          data={address}
          size={88}
          level="L"
          dotShape="square"
          eyeShape="square"
          color={0xff0f172a}
          background={0xffffffff}
          padding={4}
          borderWidth={0}
          radius={8}
        />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Box sx={{ ...MorvaneTextStyles.caption, color: GREY }}>Your page is live at</Box>
          <Box
            data-testid="live-address"
            sx={{ ...MorvaneTextStyles.label, color: BLUE, overflowWrap: 'anywhere', userSelect: 'text' }}
          >
            {address}
          </Box>
          {views !== undefined && (
            <Box data-testid="page-views" sx={{ ...MorvaneTextStyles.caption, color: GREY }}>
              {views} {views === 1 ? 'view' : 'views'} in the last 30 days
            </Box>
          )}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px', mt: '8px' }}>
        <Button size="small" startIcon={<ContentCopy sx={icon} />} onClick={() => void feedback.copy(address, 'URL copied to clipboard')}>
          Copy
        </Button>
        <Button size="small" startIcon={<Share sx={icon} />} onClick={() => void feedback.share(address, 'URL')}>
          Share
        </Button>
        <Button
          size="small"
          startIcon={<QrCode2 sx={icon} />}
          onClick={() => void feedback.report(() => shareQrImage(boundaryRef, fileName, shareText), fileName)}
        >
          Share QR
        </Button>
      </Box>
    </MorvaneCard>
  );
}
