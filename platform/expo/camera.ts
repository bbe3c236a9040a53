import { File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { withinOr } from '@/platform/common/deadline';
import { CameraError, type CameraPort, type CapturedPhoto } from '@/platform/ports/camera';

const MAX_WIDTH = 1600;
const QUALITY = 0.78;
/** A photo Android's restart kept is offered only this soon after it was taken. */
const RECOVERED_PHOTO_MAX_AGE_MS = 10 * 60_000;
const PENDING_QUERY_BOUND_MS = 2_000;

/** What the capture under way is for, kept on disk: the app may not survive the camera. */
const PURPOSE_FILE = 'camera-purpose.json';

function purposeFile(): File {
  return new File(Paths.document, PURPOSE_FILE);
}

async function recordPurpose(purpose: string): Promise<void> {
  try {
    await purposeFile().write(JSON.stringify({ purpose }));
  } catch (error) {
    // Without it a photo that outlives a restart could not be matched to its purpose later, and
    // an older record could match it to the wrong one: the camera is not opened.
    const failure = new CameraError('تعذر تجهيز الكاميرا. تحقق من مساحة التخزين في الهاتف ثم أعد المحاولة.');
    failure.cause = error;
    throw failure;
  }
}

async function recordedPurpose(): Promise<string | null> {
  try {
    const file = purposeFile();
    if (!file.exists) return null;
    const parsed: unknown = JSON.parse(await file.text());
    const purpose = (parsed as { purpose?: unknown } | null)?.purpose;
    return typeof purpose === 'string' ? purpose : null;
  } catch {
    return null;
  }
}

function forgetPurpose(): void {
  try {
    const file = purposeFile();
    if (file.exists) file.delete();
  } catch {
    // A stale record matches nothing once the next capture writes its own.
  }
}

function discard(uri: string): void {
  try {
    new File(uri).delete();
  } catch {
    // Left in the cache, which the system clears.
  }
}

/**
 * On a phone short of memory Android may destroy the app while the camera is in front, and the
 * photo the courier took comes back only through the picker's pending result, once, in the run
 * after the restart. The next capture hands it over instead of asking for a new one only when it
 * is for the purpose recorded before the camera opened, and recent: a photo taken for one return
 * or delivery must never prove another. Any other pending photo is thrown away.
 */
async function recoveredPhoto(purpose: string): Promise<ImagePicker.ImagePickerAsset | null> {
  let pending: Awaited<ReturnType<typeof ImagePicker.getPendingResultAsync>>;
  try {
    pending = await withinOr(ImagePicker.getPendingResultAsync(), PENDING_QUERY_BOUND_MS, () => null);
  } catch {
    return null;
  }
  if (!pending || !('canceled' in pending) || pending.canceled) return null;
  const asset = pending.assets[0];
  if (!asset || asset.type === 'video') return null;
  const recorded = await recordedPurpose();
  forgetPurpose();
  if (recorded !== purpose) {
    discard(asset.uri);
    return null;
  }
  try {
    const file = new File(asset.uri);
    if (!file.exists) return null;
    const takenAt = file.info().modificationTime;
    if (takenAt === undefined || Date.now() - takenAt > RECOVERED_PHOTO_MAX_AGE_MS) {
      discard(asset.uri);
      return null;
    }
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
  discard(uri);
  return saved;
}

export const expoCamera = {
  async takePhoto(purpose: string): Promise<CapturedPhoto | null> {
    let asset = await recoveredPhoto(purpose);
    if (!asset) {
      await recordPurpose(purpose);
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
      } finally {
        // The camera answered in this run: nothing is left for a later one.
        forgetPurpose();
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
