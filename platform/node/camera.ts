import { CameraError, type CameraPort, type CapturedPhoto } from '@/platform/ports/camera';
import type { FileSystemPort } from '@/platform/ports/file-system';

/** A real 8×6 JPEG (quality 78), small enough to inline. */
export const FAKE_JPEG_BYTES: Uint8Array = Uint8Array.from(
  Buffer.from(
    '/9j/4AAQSkZJRgABAQAAAQABAAD/2wCEAAcFBQYFBAcGBgYIBwcICxILCwoKCxYPEA0SGhYbGhkWGRgcICgiHB4mHhgZIzAkJiorLS4tGyIyNTEsNSgsLSwBBwgICwkLFQsLFSwdGR0sLCwsLCwsLCwsLCwsLCwsLCwsLCwsLCwsLCwsLCwsLCwsLCwsLCwsLCwsLCwsLCwsLP/AABEIAAYACAMBEQACEQEDEQH/xAGiAAABBQEBAQEBAQAAAAAAAAAAAQIDBAUGBwgJCgsQAAIBAwMCBAMFBQQEAAABfQECAwAEEQUSITFBBhNRYQcicRQygZGhCCNCscEVUtHwJDNicoIJChYXGBkaJSYnKCkqNDU2Nzg5OkNERUZHSElKU1RVVldYWVpjZGVmZ2hpanN0dXZ3eHl6g4SFhoeIiYqSk5SVlpeYmZqio6Slpqeoqaqys7S1tre4ubrCw8TFxsfIycrS09TV1tfY2drh4uPk5ebn6Onq8fLz9PX29/j5+gEAAwEBAQEBAQEBAQAAAAAAAAECAwQFBgcICQoLEQACAQIEBAMEBwUEBAABAncAAQIDEQQFITEGEkFRB2FxEyIygQgUQpGhscEJIzNS8BVictEKFiQ04SXxFxgZGiYnKCkqNTY3ODk6Q0RFRkdISUpTVFVWV1hZWmNkZWZnaGlqc3R1dnd4eXqCg4SFhoeIiYqSk5SVlpeYmZqio6Slpqeoqaqys7S1tre4ubrCw8TFxsfIycrS09TV1tfY2dri4+Tl5ufo6ery8/T19vf4+fr/2gAMAwEAAhEDEQA/AIqg/Nj/AP/Z',
    'base64',
  ),
);

type CameraAnswer = 'photo' | 'cancel' | Error;

/**
 * Camera that answers a photo, a cancel (null) or an error. With a file system it writes a
 * real small JPEG into its temp dir and answers that path; without one it answers a path
 * that names no file (enough for screens that only hand the photo on).
 * `answer` is the default; `nextPhoto()`, `nextCancel()` and `nextFail()` queue single answers.
 */
export class FakeCamera implements CameraPort {
  answer: CameraAnswer = 'photo';
  readonly taken: CapturedPhoto[] = [];
  /** The purpose of every capture asked for, in order. */
  readonly purposes: string[] = [];
  calls = 0;
  private queue: CameraAnswer[] = [];

  constructor(private readonly files?: FileSystemPort) {}

  nextPhoto(): this {
    this.queue.push('photo');
    return this;
  }

  nextCancel(): this {
    this.queue.push('cancel');
    return this;
  }

  nextFail(error: Error = new CameraError()): this {
    this.queue.push(error);
    return this;
  }

  async takePhoto(purpose: string): Promise<CapturedPhoto | null> {
    this.calls += 1;
    this.purposes.push(purpose);
    const answer = this.queue.shift() ?? this.answer;
    if (answer instanceof Error) throw answer;
    if (answer === 'cancel') return null;
    const name = `proof-${this.calls}.jpg`;
    let path = `file:///fake-camera/${name}`;
    if (this.files) {
      path = this.files.join(this.files.tempDir, 'camera', name);
      await this.files.writeBytes(path, FAKE_JPEG_BYTES);
    }
    const photo = { path, size: FAKE_JPEG_BYTES.length };
    this.taken.push(photo);
    return photo;
  }
}
