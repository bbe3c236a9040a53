import { CameraError, type CameraPort, type CapturedPhoto } from '@/platform/ports/camera';
import type { WebFileSystem } from '@/platform/web/file-system';

const MAX_WIDTH = 1600;
const QUALITY = 0.78;
// Browsers without the input's cancel event: treat the dialog as cancelled this long after the
// page has focus again without a chosen file.
const CANCEL_GRACE_MS = 1500;
// Photos stay where they were taken; the browser has no cache cleaner, so old ones go here.
const KEEP_PHOTOS_MS = 24 * 60 * 60 * 1000;

function chooseImage(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    let graceTimer: ReturnType<typeof setTimeout> | null = null;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      if (graceTimer !== null) clearTimeout(graceTimer);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    const onFocus = () => {
      if (graceTimer !== null) clearTimeout(graceTimer);
      graceTimer = setTimeout(() => finish(input.files?.[0] ?? null), CANCEL_GRACE_MS);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    if (!('oncancel' in input)) window.addEventListener('focus', onFocus);
    document.body.appendChild(input);
    input.click();
  });
}

async function downscaledJpeg(file: File): Promise<Blob> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const scale = bitmap.width > MAX_WIDTH ? MAX_WIDTH / bitmap.width : 1;
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('2D canvas unavailable');
    // JPEG has no transparency: paint it white rather than black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    return await new Promise<Blob>((resolve, reject) => {
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('JPEG encoding failed'))),
        'image/jpeg',
        QUALITY,
      );
    });
  } finally {
    bitmap.close();
  }
}

export class WebCamera implements CameraPort {
  constructor(private readonly files: WebFileSystem) {}

  // A page that reloads while the file dialog is open loses the choice with it: nothing
  // outlives the capture, so its purpose is not needed here.
  async takePhoto(_purpose: string): Promise<CapturedPhoto | null> {
    const chosen = await chooseImage();
    if (!chosen) return null;
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await (await downscaledJpeg(chosen)).arrayBuffer());
    } catch (error) {
      const failure = new CameraError('تعذر قراءة الصورة الملتقطة. أعد المحاولة بصورة أخرى.');
      failure.cause = error;
      throw failure;
    }
    const dir = this.files.join(this.files.tempDir, 'camera');
    await this.dropOldPhotos(dir);
    const name = `proof-${Date.now()}-${Math.random().toString(36).slice(2, 8)}.jpg`;
    const path = this.files.join(dir, name);
    await this.files.writeBytes(path, bytes);
    return { path, size: bytes.length };
  }

  private async dropOldPhotos(dir: string): Promise<void> {
    try {
      const now = Date.now();
      for (const photo of await this.files.list(dir)) {
        if (now - photo.modified.getTime() > KEEP_PHOTOS_MS) await this.files.delete(photo.path);
      }
    } catch {
      // Housekeeping only.
    }
  }
}
