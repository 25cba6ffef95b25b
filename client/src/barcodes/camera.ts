// The phone's rear camera as the scan screen needs it: a stream to show, or why there is none.

export type CameraOutcome =
  | { stream: MediaStream }
  /** The user or the phone's settings refused the camera. */
  | { refused: true }
  /** No camera, or a browser that gives none to pages. */
  | { missing: true };

/** Asks for the rear camera; a phone with only a front camera gives that one. */
export async function openRearCamera(): Promise<CameraOutcome> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!media?.getUserMedia) return { missing: true };
  try {
    const stream = await media.getUserMedia({
      video: { facingMode: 'environment', width: { ideal: 1280 }, height: { ideal: 720 } },
      audio: false,
    });
    return { stream };
  } catch (e) {
    const name = e instanceof Error ? e.name : '';
    // A page without a secure origin is refused as a refused permission is.
    if (name === 'NotAllowedError' || name === 'SecurityError') return { refused: true };
    return { missing: true };
  }
}

/** Ends every track, so the phone's camera light goes off. */
export function stopCamera(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}
