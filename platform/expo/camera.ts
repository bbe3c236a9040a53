import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { CameraError, type CameraPort, type CapturedPhoto } from '@/platform/ports/camera';

const MAX_WIDTH = 1600;
const QUALITY = 0.78;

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
    const asset = result.assets[0];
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
