import * as ImagePicker from 'expo-image-picker';

import { CameraError } from '../ports/camera';
import { expoCamera } from './camera';

const mockDeleted: string[] = [];
const mockReleased: string[] = [];
const mockResized: unknown[] = [];
let mockSaveFails = false;
let mockTakenAt = Date.now();

jest.mock('expo-file-system', () => ({
  File: class {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get size(): number {
      return this.uri.includes('ImageManipulator') ? 300_000 : 2_000_000;
    }
    get exists(): boolean {
      return true;
    }
    info(): { modificationTime: number } {
      return { modificationTime: mockTakenAt };
    }
    delete(): void {
      mockDeleted.push(this.uri);
    }
  },
}));
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back' },
  launchCameraAsync: jest.fn(),
  getPendingResultAsync: jest.fn(async () => null),
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: jest.fn(() => {
      const context = {
        resize(size: unknown) {
          mockResized.push(size);
          return context;
        },
        async renderAsync() {
          return {
            async saveAsync() {
              if (mockSaveFails) throw new Error('out of memory');
              return { uri: 'file:///cache/ImageManipulator/capped.jpg' };
            },
            release: () => mockReleased.push('image'),
          };
        },
        release: () => mockReleased.push('context'),
      };
      return context;
    }),
  },
}));

const taken = 'file:///cache/ImagePicker/taken.jpg';

function cameraAnswers(width: number): void {
  jest.mocked(ImagePicker.launchCameraAsync).mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri: taken, width, height: 1200 }],
  });
}

beforeEach(() => {
  jest.mocked(ImagePicker.launchCameraAsync).mockClear();
  mockDeleted.length = 0;
  mockReleased.length = 0;
  mockResized.length = 0;
  mockSaveFails = false;
});

describe('expoCamera', () => {
  it.each([
    [1600, { path: taken, size: 2_000_000 }],
    [1601, { path: 'file:///cache/ImageManipulator/capped.jpg', size: 300_000 }],
  ])('a photo %p px wide gives %p', async (width, photo) => {
    cameraAnswers(width);
    expect(await expoCamera.takePhoto()).toEqual(photo);
    expect(jest.mocked(ImagePicker.launchCameraAsync).mock.calls[0][0]).toMatchObject({
      quality: 0.78,
      cameraType: 'back',
      mediaTypes: ['images'],
    });
  });

  it('caps a wide photo at 1600 px, frees both native bitmaps and drops the full-width copy', async () => {
    cameraAnswers(4000);
    await expoCamera.takePhoto();
    expect(mockResized).toEqual([{ width: 1600 }]);
    expect(mockReleased.sort()).toEqual(['context', 'image']);
    expect(mockDeleted).toEqual([taken]);
  });

  it('frees the bitmaps and raises a camera error when the capped copy cannot be saved', async () => {
    cameraAnswers(4000);
    mockSaveFails = true;
    await expect(expoCamera.takePhoto()).rejects.toBeInstanceOf(CameraError);
    expect(mockReleased.sort()).toEqual(['context', 'image']);
    expect(mockDeleted).toEqual([]);
  });

  it('answers nothing when the courier leaves the camera', async () => {
    jest.mocked(ImagePicker.launchCameraAsync).mockResolvedValueOnce({ canceled: true, assets: null });
    expect(await expoCamera.takePhoto()).toBeNull();
  });

  describe('after Android destroyed the app while the camera was open', () => {
    const pending = (result: unknown) =>
      jest.mocked(ImagePicker.getPendingResultAsync).mockResolvedValueOnce(result as never);
    const kept = 'file:///cache/ImagePicker/kept.jpg';

    it('hands over the photo taken then, capped, without opening the camera', async () => {
      mockTakenAt = Date.now() - 60_000;
      pending({ canceled: false, assets: [{ uri: kept, width: 3000, height: 4000, type: 'image' }] });
      expect(await expoCamera.takePhoto()).toEqual({
        path: 'file:///cache/ImageManipulator/capped.jpg',
        size: 300_000,
      });
      expect(ImagePicker.launchCameraAsync).not.toHaveBeenCalled();
      expect(mockDeleted).toEqual([kept]);
    });

    it.each([
      [
        'older than 10 minutes',
        { canceled: false, assets: [{ uri: kept, width: 1000, height: 800 }] },
        11 * 60_000,
      ],
      ['cancelled', { canceled: true, assets: null }, 0],
      ['an error', { code: 'E', message: 'failed' }, 0],
    ])('opens the camera when the kept result is %s', async (_name, result, age) => {
      mockTakenAt = Date.now() - age;
      pending(result);
      cameraAnswers(1000);
      expect(await expoCamera.takePhoto()).toEqual({ path: taken, size: 2_000_000 });
      expect(ImagePicker.launchCameraAsync).toHaveBeenCalledTimes(1);
    });
  });
});
