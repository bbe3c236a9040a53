// The proof photo is taken on the spot with the rear camera; the camera adapter applies the
// fixed settings (camera only, 1600 px wide at most, quality 0.78). The file stays where the
// camera put it; the API client streams it as the "proof_photo" part of the confirming form.

import { CameraError, type CameraPort, type CapturedPhoto } from '@/platform/ports';

/** The photo, or null when the courier left the camera without one. Raises when the camera cannot be used. */
export function captureProofPhoto(camera: CameraPort): Promise<CapturedPhoto | null> {
  return camera.takePhoto();
}

/** What the courier is told when the camera did not open. */
export function cameraFailureText(error: unknown): string {
  return error instanceof CameraError ? error.message : new CameraError().message;
}
