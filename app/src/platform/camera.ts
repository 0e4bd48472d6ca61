/** The camera through `getUserMedia`: open facing a side, torch, and how many cameras there are. */

export type CameraFacing = 'environment' | 'user';

export const hasCameraApi =
  typeof navigator !== 'undefined' && !!navigator.mediaDevices && typeof navigator.mediaDevices.getUserMedia === 'function';

/**
 * Opens the camera facing `facing` (a preference: a laptop's only camera still opens). 1280×720
 * is asked for, not required: enough detail for a small code at arm's length, and the decoder
 * stays quick on it.
 */
export async function openCamera(facing: CameraFacing): Promise<MediaStream> {
  if (!hasCameraApi) throw new DOMException('This browser has no camera access', 'NotSupportedError');
  return navigator.mediaDevices.getUserMedia({
    audio: false,
    video: { facingMode: { ideal: facing }, width: { ideal: 1280 }, height: { ideal: 720 } },
  });
}

export function stopStream(stream: MediaStream | null | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

function videoTrack(stream: MediaStream): MediaStreamTrack | undefined {
  return stream.getVideoTracks()[0];
}

export function hasTorch(stream: MediaStream): boolean {
  const track = videoTrack(stream);
  if (!track || typeof track.getCapabilities !== 'function') return false;
  try {
    return (track.getCapabilities() as MediaTrackCapabilities & { torch?: boolean }).torch === true;
  } catch {
    return false;
  }
}

/** Switches the torch; nothing where the camera has none. */
export async function setTorch(stream: MediaStream, on: boolean): Promise<void> {
  const track = videoTrack(stream);
  if (!track || !hasTorch(stream)) return;
  await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
}

/** The number of cameras, or null when the browser does not say. */
export async function countCameras(): Promise<number | null> {
  if (!hasCameraApi || typeof navigator.mediaDevices.enumerateDevices !== 'function') return null;
  try {
    const devices = await navigator.mediaDevices.enumerateDevices();
    const cameras = devices.filter((d) => d.kind === 'videoinput');
    return cameras.length > 0 ? cameras.length : null;
  } catch {
    return null;
  }
}

export interface ZoomRange {
  min: number;
  max: number;
  step: number;
  value: number;
}

/** What the running camera lets the user steer: zoom (its range and setting) and focus on a point. */
export interface CameraControls {
  zoom: ZoomRange | null;
  focus: boolean;
}

type ImageCaptureCapabilities = MediaTrackCapabilities & {
  zoom?: { min?: number; max?: number; step?: number };
  focusMode?: string[];
};

/** Read from the video track's capabilities; nothing where the browser does not say. */
export function cameraControls(stream: MediaStream): CameraControls {
  const track = videoTrack(stream);
  if (!track || typeof track.getCapabilities !== 'function') return { zoom: null, focus: false };
  let capabilities: ImageCaptureCapabilities;
  try {
    capabilities = track.getCapabilities();
  } catch {
    return { zoom: null, focus: false };
  }
  const range = capabilities.zoom;
  let zoom: ZoomRange | null = null;
  if (range && typeof range.min === 'number' && typeof range.max === 'number' && range.max > range.min) {
    const settings = track.getSettings() as MediaTrackSettings & { zoom?: number };
    zoom = { min: range.min, max: range.max, step: range.step && range.step > 0 ? range.step : 0.1, value: settings.zoom ?? range.min };
  }
  const modes = capabilities.focusMode ?? [];
  return { zoom, focus: modes.includes('single-shot') || modes.includes('continuous') || modes.includes('manual') };
}

export async function setZoom(stream: MediaStream, zoom: number): Promise<void> {
  await videoTrack(stream)?.applyConstraints({ advanced: [{ zoom } as MediaTrackConstraintSet] });
}

/** Focuses on a point of the frame (0–1 across and down), then keeps that focus. */
export async function focusAt(stream: MediaStream, x: number, y: number): Promise<void> {
  const track = videoTrack(stream);
  if (!track) return;
  const modes = (track.getCapabilities() as ImageCaptureCapabilities).focusMode ?? [];
  const focusMode = modes.includes('single-shot') ? 'single-shot' : 'continuous';
  await track.applyConstraints({ advanced: [{ pointsOfInterest: [{ x, y }], focusMode } as MediaTrackConstraintSet] });
}
