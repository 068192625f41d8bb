// Camera, gallery and file chooser.

export interface Picture {
  /** The picture scaled to 480 px wide, as a JPEG data URL at full quality. */
  dataUrl: string;
  /** The picture as a file, for multipart uploads (the same JPEG). */
  file: File;
}

export interface MediaService {
  /** Take a picture; null when the customer cancels. */
  camera(): Promise<Picture | null>;
  /** Pick a picture from the gallery; null when the customer cancels. */
  gallery(): Promise<Picture | null>;
  /** Choose a file of the given types (e.g. "image/*"); null when cancelled. */
  chooseFile(accept?: string): Promise<File | null>;
  /** Save a picture address to the gallery. */
  savePicture(url: string): Promise<void>;
}
