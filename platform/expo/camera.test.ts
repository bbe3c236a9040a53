import * as ImagePicker from 'expo-image-picker';

import { CameraError } from '../ports/camera';
import { expoCamera } from './camera';

const mockDeleted: string[] = [];
const mockReleased: string[] = [];
const mockResized: unknown[] = [];
let mockSaveFails = false;
let mockTakenAt = Date.now();
// The documents folder: the adapter's record of what the open camera is for.
const mockDocuments = new Map<string, string>();
let mockRecordFails = false;

jest.mock('expo-file-system', () => ({
  Paths: { document: { uri: 'file:///documents/' } },
  File: class {
    readonly uri: string;
    constructor(base: string | { uri: string }, name?: string) {
      this.uri = typeof base === 'string' ? base : `${base.uri}${name}`;
    }
    private get inDocuments(): boolean {
      return this.uri.startsWith('file:///documents/');
    }
    get size(): number {
      return this.uri.includes('ImageManipulator') ? 300_000 : 2_000_000;
    }
    get exists(): boolean {
      return this.inDocuments ? mockDocuments.has(this.uri) : true;
    }
    info(): { modificationTime: number } {
      return { modificationTime: mockTakenAt };
    }
    async text(): Promise<string> {
      return mockDocuments.get(this.uri) ?? '';
    }
    async write(text: string): Promise<void> {
      if (mockRecordFails) throw new Error('no space left');
      mockDocuments.set(this.uri, text);
    }
    delete(): void {
      if (this.inDocuments) mockDocuments.delete(this.uri);
      else mockDeleted.push(this.uri);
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
const RETURN_12 = 'return-pickup:12';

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
  mockRecordFails = false;
  mockDocuments.clear();
});

describe('expoCamera', () => {
  it.each([
    [1600, { path: taken, size: 2_000_000 }],
    [1601, { path: 'file:///cache/ImageManipulator/capped.jpg', size: 300_000 }],
  ])('a photo %p px wide gives %p', async (width, photo) => {
    cameraAnswers(width);
    expect(await expoCamera.takePhoto(RETURN_12)).toEqual(photo);
    expect(jest.mocked(ImagePicker.launchCameraAsync).mock.calls[0][0]).toMatchObject({
      quality: 0.78,
      cameraType: 'back',
      mediaTypes: ['images'],
    });
  });

  it('caps a wide photo at 1600 px, frees both native bitmaps and drops the full-width copy', async () => {
    cameraAnswers(4000);
    await expoCamera.takePhoto(RETURN_12);
    expect(mockResized).toEqual([{ width: 1600 }]);
    expect(mockReleased.sort()).toEqual(['context', 'image']);
    expect(mockDeleted).toEqual([taken]);
  });

  it('frees the bitmaps and raises a camera error when the capped copy cannot be saved', async () => {
    cameraAnswers(4000);
    mockSaveFails = true;
    await expect(expoCamera.takePhoto(RETURN_12)).rejects.toBeInstanceOf(CameraError);
    expect(mockReleased.sort()).toEqual(['context', 'image']);
    expect(mockDeleted).toEqual([]);
  });

  it('answers nothing when the courier leaves the camera', async () => {
    jest.mocked(ImagePicker.launchCameraAsync).mockResolvedValueOnce({ canceled: true, assets: null });
    expect(await expoCamera.takePhoto(RETURN_12)).toBeNull();
  });

  it('records what the camera is open for until it answers, and does not open it when that cannot be recorded', async () => {
    let recordedWhileOpen: string[] = [];
    jest.mocked(ImagePicker.launchCameraAsync).mockImplementationOnce(async () => {
      recordedWhileOpen = [...mockDocuments.values()];
      return { canceled: true, assets: null };
    });
    await expoCamera.takePhoto(RETURN_12);
    expect(recordedWhileOpen).toEqual([JSON.stringify({ purpose: RETURN_12 })]);
    expect(mockDocuments.size).toBe(0);

    mockRecordFails = true;
    await expect(expoCamera.takePhoto(RETURN_12)).rejects.toBeInstanceOf(CameraError);
    expect(ImagePicker.launchCameraAsync).toHaveBeenCalledTimes(1);
  });

  describe('after Android destroyed the app while the camera was open', () => {
    const pending = (result: unknown) =>
      jest.mocked(ImagePicker.getPendingResultAsync).mockResolvedValueOnce(result as never);
    const kept = 'file:///cache/ImagePicker/kept.jpg';
    const keptPhoto = { canceled: false, assets: [{ uri: kept, width: 3000, height: 4000, type: 'image' }] };
    /** The camera was opened for `purpose` in the run Android ended. */
    const openedFor = (purpose: string) =>
      mockDocuments.set('file:///documents/camera-purpose.json', JSON.stringify({ purpose }));

    it('hands the photo taken then, capped, to the next capture for the same purpose', async () => {
      mockTakenAt = Date.now() - 60_000;
      openedFor(RETURN_12);
      pending(keptPhoto);
      expect(await expoCamera.takePhoto(RETURN_12)).toEqual({
        path: 'file:///cache/ImageManipulator/capped.jpg',
        size: 300_000,
      });
      expect(ImagePicker.launchCameraAsync).not.toHaveBeenCalled();
      expect(mockDeleted).toEqual([kept]);
      expect(mockDocuments.size).toBe(0);
    });

    it.each([
      ['for another return', 'return-pickup:13'],
      ['for a delivery with the same number', 'delivery:12'],
      ['with no record of what it was for', null],
    ])('throws the kept photo away and opens the camera when it was taken %s', async (_name, purpose) => {
      mockTakenAt = Date.now() - 60_000;
      if (purpose) openedFor(purpose);
      pending(keptPhoto);
      cameraAnswers(1000);
      expect(await expoCamera.takePhoto(RETURN_12)).toEqual({ path: taken, size: 2_000_000 });
      expect(ImagePicker.launchCameraAsync).toHaveBeenCalledTimes(1);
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
      openedFor(RETURN_12);
      pending(result);
      cameraAnswers(1000);
      expect(await expoCamera.takePhoto(RETURN_12)).toEqual({ path: taken, size: 2_000_000 });
      expect(ImagePicker.launchCameraAsync).toHaveBeenCalledTimes(1);
    });
  });
});
