import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import ErrorIcon from '@mui/icons-material/Error';
import { FONT_FAMILY } from 'morvane-theme';
import type { BarcodeCapture, ScannerController } from '../../scanning/scanner-controller';

export interface CameraViewProps {
  controller: ScannerController;
  onDetect: (capture: BarcodeCapture) => void;
}

/** The camera's own failure view: black, with a white error icon and one line of text. */
function CameraErrorView() {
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
        px: '24px',
        textAlign: 'center',
      }}
    >
      <ErrorIcon sx={{ fontSize: 48, color: '#FFFFFF' }} />
      <Box component="p" sx={{ m: 0, fontFamily: FONT_FAMILY, fontSize: 14, color: '#FFFFFF' }}>
        An unexpected error occurred.
      </Box>
    </Box>
  );
}

/**
 * The live camera picture, scaled to cover the view and black until the first frame. Starts the
 * camera when shown and releases it (and the decoder) when removed.
 */
export function CameraView({ controller, onDetect }: CameraViewProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const status = useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.state,
  );
  const onDetectRef = useRef(onDetect);
  useLayoutEffect(() => {
    onDetectRef.current = onDetect;
  });

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    return controller.attach(video, (capture) => onDetectRef.current(capture));
  }, [controller]);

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
      {status.phase === 'failed' && <CameraErrorView />}
    </Box>
  );
}
