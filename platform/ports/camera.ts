export type CapturedPhoto = {
  /** Path in the platform file system. */
  path: string;
  size: number;
};

export type CameraPort = {
  /** One photo from the rear camera, resized; null when the courier cancels. */
  takePhoto(): Promise<CapturedPhoto | null>;
};
