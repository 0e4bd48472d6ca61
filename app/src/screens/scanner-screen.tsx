import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import FlashOff from '@mui/icons-material/FlashOff';
import FlashOn from '@mui/icons-material/FlashOn';
import FlipCameraAndroid from '@mui/icons-material/FlipCameraAndroid';
import { BRAND_BLUE, FONT_FAMILY } from 'morvane-theme';
import { ScanResult } from '../models/scan-result';
import { lazyPart, navigatorProvider, rootNavigator } from '../navigation';
import { mediumImpact } from '../platform/haptics';
import { ScannerController, type BarcodeCapture } from '../scanning/scanner-controller';
import { historyProvider } from '../providers/history-provider';
import { read, useWatch } from '../state';
import { CameraView } from './scanner/camera-view';
import { usePageShown } from './home/page-shown';
import { ControlButton } from './scanner/control-button';
import { GalleryControl } from './scanner/gallery-control';
import { ScanOverlayPainter } from './scanner/scan-overlay-painter';

/** The camera page: a live picture, the scan window, a hint, and the Flash, Flip and Gallery controls. */
// The result page's code is not needed for the camera to start.
const resultPage = lazyPart(() => import('./result-screen').then((m) => m.ResultScreen));

export function ScannerScreen() {
  const [controller] = useState(() => new ScannerController());
  const [isTorchOn, setIsTorchOn] = useState(false);
  // Set before anything else in the handler, so a report that arrives while the result page
  // is being pushed is ignored. Nothing is drawn from it: a ref, not state.
  const isProcessing = useRef(false);

  useEffect(() => () => controller.dispose(), [controller]);

  // Anything open above the scanner (a prompt, a dialog, a page) covers it, and a scanner being
  // left is fading out: no decoding, no scan.
  const shown = usePageShown();
  const covered = useWatch(navigatorProvider).length > 0 || !shown;
  const isShown = useRef(shown);
  useEffect(() => {
    isShown.current = shown;
  }, [shown]);
  useEffect(() => {
    controller.setPaused(covered || isProcessing.current);
  }, [controller, covered]);

  const onDetect = useCallback(
    (capture: BarcodeCapture) => {
      // A report already on its way when something opened above the scanner.
      if (isProcessing.current || rootNavigator.depth > 0 || !isShown.current) return;
      const code = capture.codes[0];
      if (!code) return;
      isProcessing.current = true;
      // The result page covers the camera: no point decoding frames meanwhile.
      controller.setPaused(true);
      void mediumImpact();
      const result = new ScanResult({ data: code.rawValue, format: code.format, type: code.type });
      void read(historyProvider).add(result);
      // Pushed either way: a result page whose code cannot be fetched says so, with "Retry".
      void resultPage
        .preload()
        .catch(() => {})
        .then(() => rootNavigator.push(() => <resultPage.Component result={result} />))
        .finally(() => {
          isProcessing.current = false;
          controller.setPaused(rootNavigator.depth > 0 || !isShown.current);
        });
    },
    [controller],
  );

  const toggleFlash = () => {
    void controller.toggleTorch().catch(() => {});
    setIsTorchOn((on) => !on);
  };

  const flip = () => {
    void controller.switchCamera().catch(() => {});
  };

  return (
    <Box data-testid="scanner-screen" sx={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden', bgcolor: '#000000' }}>
      <CameraView controller={controller} onDetect={onDetect} />
      <ScanOverlayPainter frameColor={BRAND_BLUE} />
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 32,
          display: 'flex',
          justifyContent: 'space-evenly',
          alignItems: 'flex-start',
        }}
      >
        <ControlButton icon={isTorchOn ? <FlashOn data-testid="flash-on-icon" /> : <FlashOff data-testid="flash-off-icon" />} label="Flash" onTap={toggleFlash} />
        <ControlButton icon={<FlipCameraAndroid />} label="Flip" onTap={flip} />
        <GalleryControl controller={controller} isProcessingRef={isProcessing} />
      </Box>
      <Box sx={{ position: 'absolute', top: 24, left: 0, right: 0, display: 'flex', justifyContent: 'center', px: '16px', pointerEvents: 'none' }}>
        <Box
          role="note"
          sx={{
            bgcolor: 'rgba(0,0,0,0.54)',
            borderRadius: '20px',
            px: '20px',
            py: '10px',
            color: '#FFFFFF',
            fontFamily: FONT_FAMILY,
            fontSize: 14,
            lineHeight: 1.4,
            textAlign: 'center',
          }}
        >
          Point camera at QR code or barcode
        </Box>
      </Box>
    </Box>
  );
}
