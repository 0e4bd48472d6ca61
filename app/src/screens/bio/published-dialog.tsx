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
import { rootNavigator, showSnackBar, useIsMounted } from '../../navigation';
import { copyText } from '../../platform/clipboard';
import { shareText } from '../../platform/share';
import { QrFrame, QrShareUse, type QrSnapshotSource } from '../../qr';
import { shareQrImage } from '../code-export/share-qr-image';
import { styleInGenerator } from '../code-export/style-in-generator';

const GREEN = '#10B981';
const BLUE = '#2196F3';
const CODE_COLOR = 0xff0f172a;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function PublishedDialog({ address, route }: { address: string; route: RouteHandle<void> }) {
  const boundaryRef = useRef<QrSnapshotSource>(null);
  const isShown = useIsMounted();

  const copy = async () => {
    try {
      await copyText(address);
    } catch {
      if (isShown()) showSnackBar('Could not copy to the clipboard');
      return;
    }
    if (isShown()) showSnackBar('URL copied to clipboard');
  };

  const share = async () => {
    try {
      const outcome = await shareText(address);
      if (outcome === 'copied' && isShown()) showSnackBar('Sharing is not available here, so the URL was copied to the clipboard');
    } catch (error) {
      if (isShown()) showSnackBar('Error sharing: ' + describe(error));
    }
  };

  const shareQr = () => void shareQrImage(boundaryRef, QrShareUse.bioPage.fileName, QrShareUse.bioPage.shareText, { isShown });
  const style = () => {
    route.close();
    styleInGenerator(address);
  };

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
      <DialogActions sx={{ flexWrap: 'wrap', gap: '4px', '& > :not(style) ~ :not(style)': { ml: 0 } }}>
        <Button startIcon={<ContentCopy sx={{ fontSize: '18px !important' }} />} onClick={() => void copy()}>
          Copy URL
        </Button>
        <Button startIcon={<Share sx={{ fontSize: '18px !important' }} />} onClick={() => void share()}>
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
  return rootNavigator
    .showDialog((route) => <PublishedDialog address={address} route={route} />, { ariaLabel: 'Published!' })
    .then(() => undefined);
}
