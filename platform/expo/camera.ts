import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { withinOr } from '@/platform/common/deadline';
import { CameraError, type CameraPort, type CapturedPhoto } from '@/platform/ports/camera';

const MAX_WIDTH = 1600;
const QUALITY = 0.78;
/** A photo Android's restart kept is offered only this soon after it was taken. */
const RECOVERED_PHOTO_MAX_AGE_MS = 10 * 60_000;
const PENDING_QUERY_BOUND_MS = 2_000;

/**
 * On a phone short of memory Android may destroy the app while the camera is in front, and the
 * photo the courier took comes back only through the picker's pending result, once, in the run
 * after the restart. The next capture of that run hands it over instead of asking for a new one,
 * when it is recent: the courier has come back to the action the photo was taken for.
 */
async function recoveredPhoto(): Promise<ImagePicker.ImagePickerAsset | null> {
  let pending: Awaited<ReturnType<typeof ImagePicker.getPendingResultAsync>>;
  try {
    pending = await withinOr(ImagePicker.getPendingResultAsync(), PENDING_QUERY_BOUND_MS, () => null);
  } catch {
    return null;
  }
  if (!pending || !('canceled' in pending) || pending.canceled) return null;
  const asset = pending.assets[0];
  if (!asset || asset.type === 'video') return null;
  try {
    const file = new File(asset.uri);
    if (!file.exists) return null;
    const takenAt = file.info().modificationTime;
    if (takenAt === undefined) return null;
    if (Date.now() - takenAt > RECOVERED_PHOTO_MAX_AGE_MS) return null;
  } catch {
    return null;
  }
  return asset;
}

// The picker compresses but cannot cap the width; a wider photo goes through the manipulator.
async function capped(uri: string, width: number): Promise<string> {
  if (width <= MAX_WIDTH) return uri;
  const context = ImageManipulator.manipulate(uri);
  let image: ImageRef | null = null;
  let saved: string;
  try {
    image = await context.resize({ width: MAX_WIDTH }).renderAsync();
    saved = (await image.saveAsync({ compress: QUALITY, format: SaveFormat.JPEG })).uri;
  } finally {
    // Both hold whole bitmaps in native memory, which the JS collector does not see: a few
    // photos in a row would otherwise pile them up.
    image?.release();
    context.release();
  }
  // The full-width copy is nobody's photo; only the capped one is handed on.
  try {
    new File(uri).delete();
  } catch {
    // Left in the cache, which the system clears.
  }
  return saved;
}

export const expoCamera = {
  async takePhoto(): Promise<CapturedPhoto | null> {
    let asset = await recoveredPhoto();
    if (!asset) {
      let result: ImagePicker.ImagePickerResult;
      try {
        result = await ImagePicker.launchCameraAsync({
          mediaTypes: ['images'],
          cameraType: ImagePicker.CameraType.back,
          quality: QUALITY,
          exif: true,
          allowsEditing: false,
        });
      } catch (error) {
        const failure = new CameraError();
        failure.cause = error;
        throw failure;
      }
      if (result.canceled) return null;
      asset = result.assets[0] ?? null;
    }
    if (!asset) return null;
    try {
      const path = await capped(asset.uri, asset.width);
      const file = new File(path);
      return { path, size: file.size };
    } catch (error) {
      const failure = new CameraError('تعذر تجهيز الصورة الملتقطة. أعد المحاولة.');
      failure.cause = error;
      throw failure;
    }
  },
} satisfies CameraPort;
