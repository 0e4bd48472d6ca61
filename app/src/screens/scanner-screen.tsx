import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import FlashOff from '@mui/icons-material/FlashOff';
import FlashOn from '@mui/icons-material/FlashOn';
import FlipCameraAndroid from '@mui/icons-material/FlipCameraAndroid';
import { BRAND_BLUE, FONT_FAMILY } from 'morvane-theme';
import type { ScanResult } from '../models/scan-result';
import { KEEP_CLEAR_OF_SNACK_BARS, lazyPart, navigatorProvider, openPart, rootNavigator, showSnackBar } from '../navigation';
import { mediumImpact, selectionClick } from '../platform/haptics';
import { CodeSeries } from '../scanning/code-series';
import { RepeatGuard, type GuardedCode } from '../scanning/repeat-guard';
import { ScannerController, type BarcodeCapture } from '../scanning/scanner-controller';
import { historyProvider } from '../providers/history-provider';
import { read, useWatch } from '../state';
import { NO_TEXT_MESSAGE, choosableOf, scanResultOf, seriesPlaceOf, type TextCode } from './code-chooser/scanned-code';
import type { SeriesPlace } from './result/series-card';
import { CameraView } from './scanner/camera-view';
import { usePageShown } from './home/page-shown';
import { BatchTray } from './scanner/batch-tray';
import { CameraGestures, ZoomSlider } from './scanner/camera-gestures';
import { ControlButton } from './scanner/control-button';
import { GalleryControl } from './scanner/gallery-control';
import { ScanOverlayPainter } from './scanner/scan-overlay-painter';

const contentOf = (code: TextCode) => code.rawValue;

// The result page's code is not needed for the camera to start.
const resultPage = lazyPart(() => import('./result-screen').then((m) => m.ResultScreen));

/** Pushed either way: a result page whose code cannot be fetched says so, with "Retry". */
const openResult = (result: ScanResult, series?: SeriesPlace) =>
  resultPage
    .preload()
    .catch(() => {})
    .then(() => rootNavigator.push(() => <resultPage.Component result={result} series={series} />));

/** The camera page: a live picture, the scan window, a hint, the Flash, Flip and Gallery controls, and batch scanning. */
export function ScannerScreen() {
  const [guard] = useState(() => new RepeatGuard());
  const [controller] = useState(() => new ScannerController({ onLooked: (searched, contents) => guard.observe(searched, contents) }));
  // The parts of structured-append series read on this visit, in batch mode or one after another.
  const [series] = useState(() => new CodeSeries());
  const [isTorchOn, setIsTorchOn] = useState(false);
  const [batchMode, setBatchMode] = useState(false);
  const [batch, setBatch] = useState<readonly ScanResult[]>([]);
  const batchRef = useRef<{ on: boolean; seen: Set<string> }>({ on: false, seen: new Set() });
  // Set before anything else in the handler, so a report that arrives while the result page
  // is being pushed is ignored. Nothing is drawn from it: a ref, not state.
  const isProcessing = useRef(false);

  useEffect(() => () => controller.dispose(), [controller]);
  const status = useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.state,
  );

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

  /** Runs `open` with the camera paused; what it showed is held back until it leaves the view. */
  const takeOver = useCallback(
    (held: readonly GuardedCode[], open: () => Promise<unknown>) => {
      isProcessing.current = true;
      // What opens covers the camera: no point decoding frames meanwhile.
      controller.setPaused(true);
      void open().finally(() => {
        guard.hold(held);
        isProcessing.current = false;
        controller.setPaused(rootNavigator.depth > 0 || !isShown.current);
      });
    },
    [controller, guard],
  );

  const addToBatch = useCallback(
    (codes: readonly TextCode[]) => {
      const { seen } = batchRef.current;
      const fresh: TextCode[] = [];
      const take = (code: TextCode) => {
        if (seen.has(code.rawValue)) return false;
        seen.add(code.rawValue);
        fresh.push(code);
        return true;
      };
      for (const code of codes) {
        if (!take(code)) continue;
        // The last part of a series brings the whole text in after it.
        const joined = series.add(code);
        if (joined) take(joined);
      }
      if (fresh.length === 0) return;
      const results = fresh.map(scanResultOf);
      void selectionClick();
      for (const result of results) void read(historyProvider).add(result);
      setBatch((list) => [...list, ...results]);
    },
    [series],
  );

  const onDetect = useCallback(
    (capture: BarcodeCapture) => {
      // A report already on its way when something opened above the scanner.
      if (isProcessing.current || rootNavigator.depth > 0 || !isShown.current) return;
      const found = capture.codes.filter((c): c is TextCode => c.rawValue !== null);
      const admitted = new Set(guard.admit(found.map(contentOf)));
      if (admitted.size === 0) return;
      const withText = found.filter((c) => c.rawValue !== '');
      if (withText.length === 0) {
        // Said once: it stays held while it is in view.
        guard.hold(found);
        showSnackBar(NO_TEXT_MESSAGE);
        return;
      }
      if (batchRef.current.on) {
        addToBatch(withText);
        return;
      }
      if (!withText.some((c) => admitted.has(c.rawValue))) return;
      void mediumImpact();
      if (withText.length === 1) {
        const code = withText[0]!;
        const joined = series.add(code);
        const result = scanResultOf(code);
        void read(historyProvider).add(result);
        const openJoined = joined && (() => {
          const whole = scanResultOf(joined);
          void read(historyProvider).add(whole);
          void openResult(whole);
        });
        takeOver([code], () => openResult(result, seriesPlaceOf(code, openJoined)));
        return;
      }
      const joined = withText.map((code) => series.add(code)).find((code) => code !== null) ?? null;
      takeOver(withText, async () => {
        const still = await controller.still();
        if (!still) return;
        try {
          await openPart(() => import('./code-chooser/open-scan'), (open) => open.chooseAmong(still, choosableOf(withText), 'cover', joined && scanResultOf(joined)));
        } finally {
          still.close();
        }
      });
    },
    [controller, guard, series, takeOver, addToBatch],
  );

  const setBatchOn = (on: boolean) => {
    batchRef.current = { on, seen: new Set() };
    setBatchMode(on);
    setBatch([]);
  };

  const finishBatch = () => {
    const results = batch;
    // What is still in view when the list closes does not start the next batch.
    const held = results.map((r): GuardedCode => ({ rawValue: r.data, format: r.format ?? '' }));
    takeOver(held, () =>
      openPart(() => import('./scanner/batch-list-page'), ({ BatchListPage }) => rootNavigator.push(() => <BatchListPage results={results} />)),
    );
    // A new batch starts once the list has been seen.
    batchRef.current = { on: true, seen: new Set() };
    setBatch([]);
  };

  const toggleFlash = () => {
    void controller.toggleTorch().catch(() => {});
    setIsTorchOn((on) => !on);
  };

  const flip = () => {
    void controller.switchCamera().catch(() => {});
  };

  const controls = status.phase === 'running' ? status.controls : undefined;
  // In the page's order top to bottom, which is also the keyboard's: the hint and the batch
  // switch, then (over the picture) the batch tray, the zoom slider and the camera controls.
  return (
    <Box data-testid="scanner-screen" sx={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden', bgcolor: '#000000' }}>
      <Box
        sx={{
          position: 'absolute',
          top: 24,
          left: 0,
          right: 0,
          zIndex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: '8px',
          px: '16px',
          pointerEvents: 'none',
        }}
      >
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
        <FormControlLabel
          control={<Switch checked={batchMode} onChange={(event) => setBatchOn(event.target.checked)} size="small" />}
          label="Scan several"
          labelPlacement="start"
          sx={{
            pointerEvents: 'auto',
            m: 0,
            pl: '12px',
            pr: '4px',
            borderRadius: '20px',
            bgcolor: 'rgba(0,0,0,0.54)',
            color: '#FFFFFF',
            '& .MuiFormControlLabel-label': { fontFamily: FONT_FAMILY, fontSize: 14 },
          }}
        />
      </Box>
      <CameraView controller={controller} onDetect={onDetect} />
      <ScanOverlayPainter frameColor={BRAND_BLUE} />
      <CameraGestures controller={controller} controls={controls} />
      <Box
        {...KEEP_CLEAR_OF_SNACK_BARS}
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 32,
          display: 'flex',
          flexDirection: 'column',
          gap: '16px',
          // Taps between the controls reach the picture (tap to focus).
          pointerEvents: 'none',
          '& > *': { pointerEvents: 'auto' },
        }}
      >
        {batchMode && <BatchTray results={batch} onDone={finishBatch} />}
        <ZoomSlider controller={controller} controls={controls} />
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'flex-start' }}>
          <ControlButton icon={isTorchOn ? <FlashOn data-testid="flash-on-icon" /> : <FlashOff data-testid="flash-off-icon" />} label="Flash" onTap={toggleFlash} />
          <ControlButton icon={<FlipCameraAndroid />} label="Flip" onTap={flip} />
          <GalleryControl controller={controller} isProcessingRef={isProcessing} />
        </Box>
      </Box>
    </Box>
  );
}
