/*
 * Binds a video element to the scanner controller and mirrors the controller's state on screen.
 * The controller owns the camera and its phase; this view subscribes to that state, attaches the
 * element on mount, and passes captures on to the caller. When the phase is failed, an error panel
 * covers the picture, and its button asks the controller to retry.
 */
import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import ErrorIcon from '@mui/icons-material/Error';
import { FONT_FAMILY } from 'morvane-theme';
import Button from '@mui/material/Button';
import type { BarcodeCapture, CameraFailure, ScannerController } from '../../scanning/scanner-controller';

export interface CameraViewProps {
  controller: ScannerController;
  onDetect: (capture: BarcodeCapture) => void;
}

/**
 * Typed as a Record over the failure kinds, so adding a kind without a text fails to compile. An
 * entry without help shows its title alone, in normal weight.
 */
const FAILURE_TEXTS: Record<CameraFailure, { title: string; help?: string }> = {
  denied: {
    title: 'Camera access is off for this app',
    help: 'To scan with the camera, allow it in the browser’s site settings (the icon beside the address) or in the phone’s settings for this app, then tap Try again. Gallery below still scans a picture.',
  },
  noCamera: {
    title: 'No camera found',
    help: 'Connect or turn on a camera and tap Try again. Gallery below still scans a picture.',
  },
  unexpected: { title: 'An unexpected error occurred.' },
};

/** The camera's failure view: black, a white error icon, what happened, how to fix it, and "Try again". */
function CameraErrorView({ failure, onRetry }: { failure: CameraFailure; onRetry: () => void }) {
  const { title, help } = FAILURE_TEXTS[failure];
  return (
    <Box
      role="alert"
      data-testid="camera-error"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: '#000000',
        color: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '16px',
        px: '32px',
        textAlign: 'center',
        fontFamily: FONT_FAMILY,
      }}
    >
      <ErrorIcon sx={{ fontSize: 48, color: '#FFFFFF' }} />
      <Box component="p" data-testid="camera-error-title" sx={{ m: 0, fontSize: 14, fontWeight: help ? 600 : 400, color: '#FFFFFF' }}>
        {title}
      </Box>
      {help && (
        <Box component="p" sx={{ m: 0, fontSize: 13, lineHeight: 1.5, color: 'rgba(255,255,255,0.8)', maxWidth: 320 }}>
          {help}
        </Box>
      )}
      <Button variant="outlined" onClick={onRetry} sx={{ color: '#FFFFFF', borderColor: 'rgba(255,255,255,0.6)', textTransform: 'none', zIndex: 2 }}>
        Try again
      </Button>
    </Box>
  );
}

/**
 * The live camera picture, scaled to cover the view and black until the first frame. Starts the
 * camera when shown and releases it (and the decoder) when removed.
 */
export function CameraView({ controller, onDetect }: CameraViewProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  // React compares snapshots by identity, so the controller has to put a new object in its state
  // for a change to be drawn, and keep the same object between changes. addListener must return
  // the function that unsubscribes.
  const status = useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.state,
  );
  // Holds the newest callback, so a parent that passes a new function on each render does not
  // cause the camera to be attached again.
  const onDetectRef = useRef(onDetect);
  // No dependency list: it runs after every render, and as a layout effect it runs before the
  // attaching effect below, which therefore finds the ref current.
  useLayoutEffect(() => {
    onDetectRef.current = onDetect;
  });

  // Depends on the controller alone. What attach returns becomes the effect's cleanup, run on
  // unmount or before another controller is attached.
  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    return controller.attach(video, (capture) => onDetectRef.current(capture));
  }, [controller]);

  // The video is hidden through opacity and not left out, because the element must exist for
  // attach before any picture can arrive.
  const running = status.phase === 'running';
  return (
    <Box data-testid="camera-view" data-phase={status.phase} sx={{ position: 'absolute', inset: 0, bgcolor: '#000000', overflow: 'hidden' }}>
      <video
        ref={videoRef}
        muted
        playsInline
        autoPlay
        disablePictureInPicture
        aria-hidden
        style={{
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          display: 'block',
          opacity: running ? 1 : 0,
          // The front camera is shown as a mirror, as people expect of a selfie picture.
          transform: status.facing === 'user' ? 'scaleX(-1)' : undefined,
        }}
      />
      {status.phase === 'failed' && <CameraErrorView failure={status.failure ?? 'unexpected'} onRetry={() => controller.retry()} />}
    </Box>
  );
}
