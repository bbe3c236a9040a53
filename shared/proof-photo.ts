// The proof photo is taken on the spot with the rear camera; the camera adapter applies the
// fixed settings (camera only, 1600 px wide at most, quality 0.78). The file stays where the
// camera put it; the API client streams it as the "proof_photo" part of the confirming form.

import { CameraError, type CameraPort, type CapturedPhoto } from '@/platform/ports';

/**
 * What a proof photo is for. A photo the camera kept across an app restart is handed only to a
 * capture with the same purpose, so it can never prove another delivery, return or closing.
 */
export const proofPhotoPurpose = {
  delivery: (assignmentId: number) => `delivery:${assignmentId}`,
  returnPickup: (returnPickupId: number) => `return-pickup:${returnPickupId}`,
  dailyClosing: (closingDate: string) => `daily-closing:${closingDate}`,
};

/** The photo, or null when the courier left the camera without one. Raises when the camera cannot be used. */
export function captureProofPhoto(camera: CameraPort, purpose: string): Promise<CapturedPhoto | null> {
  return camera.takePhoto(purpose);
}

/** What the courier is told when the camera did not open. */
export function cameraFailureText(error: unknown): string {
  return error instanceof CameraError ? error.message : new CameraError().message;
}
