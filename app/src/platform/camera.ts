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
