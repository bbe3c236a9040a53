export type CapturedPhoto = {
  /** Path in the platform file system. */
  path: string;
  size: number;
};

export type CameraPort = {
  /**
   * One photo from the rear camera, resized; null when the courier cancels. `purpose` names what
   * the photo is for (an action on one delivery, return or closing): a photo that outlived an app
   * restart goes only to a later capture for the same purpose.
   */
  takePhoto(purpose: string): Promise<CapturedPhoto | null>;
};

/** The camera could not be used (permission refused, no camera, unreadable picture); the message is Arabic. */
export class CameraError extends Error {
  constructor(message = 'تعذر فتح الكاميرا. تحقق من إذن الكاميرا ثم أعد المحاولة.') {
    super(message);
    this.name = 'CameraError';
  }
}
