/*
 * Tells the user that the page is live and offers its address as text and as a code, with actions
 * to copy, share or restyle it. The opener puts the dialog on rootNavigator and passes it its
 * route, which the dialog uses to close itself. Copying and sharing report through the feedback
 * hook and leave the dialog open; restyling closes it and passes the address on. The ref links the
 * drawn code to the image share.
 */
import { useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ContentCopy from '@mui/icons-material/ContentCopy';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import Share from '@mui/icons-material/Share';
import type { RouteHandle } from 'morvane-theme';
import { MorvaneTextStyles } from 'morvane-theme';
import { KEEP_CLEAR_OF_SNACK_BARS, rootNavigator } from '../../navigation';
import { useFeedback } from '../../navigation/feedback';
import { QrFrame, QrShareUse, type QrSnapshotSource } from '../../qr';
import { shareQrImage } from '../code-export/share-qr-image';
import { styleInGenerator } from '../code-export/style-in-generator';

const GREEN = '#10B981';
const BLUE = '#2196F3';
const CODE_COLOR = 0xff0f172a;

function PublishedDialog({ address, route }: { address: string; route: RouteHandle<void> }) {
  // Handed to QrFrame and read by shareQrImage when the button is pressed, so the shared image
  // comes from the code shown here.
  const boundaryRef = useRef<QrSnapshotSource>(null);
  const feedback = useFeedback();
  const { fileName, shareText } = QrShareUse.bioPage;
  // The share is passed as a function so that feedback.report starts it and can follow its
  // outcome. `void` marks the promise as deliberately not awaited, since a click handler has no
  // use for it.
  const shareQr = () => void feedback.report(() => shareQrImage(boundaryRef, fileName, shareText), fileName);
  // The only button here that closes the dialog. The close is asked for first, so this route is
  // already on its way out when styleInGenerator takes over with the address.
  const style = () => {
    route.close();
    styleInGenerator(address);
  };

  // The buttons may wrap onto several lines. MUI gives every button after the first a left margin,
  // which would indent wrapped lines, so the selector resets it and `gap` alone does the spacing.
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: '8px', ...MorvaneTextStyles.heading3 }}>
        <CheckCircle aria-hidden sx={{ color: GREEN }} />
        Published!
      </DialogTitle>
      <DialogContent>
        <Box component="p" sx={{ ...MorvaneTextStyles.body, m: 0 }}>
          Your bio page is live at:
        </Box>
        <Box
          component="p"
          data-testid="published-address"
          sx={{ ...MorvaneTextStyles.label, color: BLUE, m: 0, mt: '8px', userSelect: 'text', overflowWrap: 'anywhere' }}
        >
          {address}
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: '16px' }}>
          <QrFrame
            boundaryRef={boundaryRef}
            data={address}
            size={180}
            level="L"
            dotShape="square"
            eyeShape="square"
            color={CODE_COLOR}
            background={0xffffffff}
            padding={12}
            borderWidth={0}
            radius={12}
          />
        </Box>
      </DialogContent>
      <DialogActions {...KEEP_CLEAR_OF_SNACK_BARS} sx={{ flexWrap: 'wrap', gap: '4px', '& > :not(style) ~ :not(style)': { ml: 0 } }}>
        <Button startIcon={<ContentCopy sx={{ fontSize: '18px !important' }} />} onClick={() => void feedback.copy(address, 'URL copied to clipboard')}>
          Copy URL
        </Button>
        <Button startIcon={<Share sx={{ fontSize: '18px !important' }} />} onClick={() => void feedback.share(address, 'URL')}>
          Share
        </Button>
        <Button
          variant="contained"
          startIcon={<Share sx={{ fontSize: '18px !important' }} />}
          onClick={shareQr}
          sx={{ px: '16px', py: '8px' }}
        >
          Share QR
        </Button>
        <Button startIcon={<PaletteOutlined sx={{ fontSize: '18px !important' }} />} onClick={style}>
          Style this code
        </Button>
      </DialogActions>
    </>
  );
}

/** Shows the saved page's address and code; it stays open until a tap outside or the back action. */
export function openPublishedDialog(address: string): Promise<void> {
  // The last step drops whatever the dialog closed with, so callers learn only that it has closed.
  return rootNavigator
    .showDialog((route) => <PublishedDialog address={address} route={route} />, { ariaLabel: 'Published!' })
    .then(() => undefined);
}
