import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { CameraError, type CameraPort, type CapturedPhoto } from '@/platform/ports/camera';

const MAX_WIDTH = 1600;
const QUALITY = 0.78;

// The picker compresses but cannot cap the width; a wider photo goes through the manipulator.
async function capped(uri: string, width: number): Promise<string> {
  if (width <= MAX_WIDTH) return uri;
  const image = await ImageManipulator.manipulate(uri).resize({ width: MAX_WIDTH }).renderAsync();
  const saved = await image.saveAsync({ compress: QUALITY, format: SaveFormat.JPEG });
  return saved.uri;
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
