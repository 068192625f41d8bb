// The picture module of the photo chooser: the camera and gallery picks, the picture
// file pick, and the encoder that turns a picture into the text the backend takes.

import type { Picture, Runtime } from '../platform/api.ts';

/** A pick that fails counts as cancelled: camera and file errors are not shown. */
async function quietly<T>(pick: () => Promise<T | null>): Promise<T | null> {
  try {
    return await pick();
  } catch {
    return null;
  }
}

/** One picture taken with the camera's default settings; null when cancelled or failed. */
export const cameraImg = (rt: Runtime): Promise<Picture | null> => quietly(() => rt.media.camera());

/** One picture picked from the phone's gallery; null when cancelled or failed. */
export const galleryImg = (rt: Runtime): Promise<Picture | null> => quietly(() => rt.media.gallery());

/** One picture file from the web view's chooser (pictures only), the file itself; null when cancelled or failed. */
export const pictureFile = (rt: Runtime): Promise<File | null> => quietly(() => rt.media.chooseFile('image/*'));

/** The picture as base64 text for an upload: the media service's JPEG data URL, prefix kept. */
export function getBase64Image(picture: Picture): string {
  return picture.dataUrl;
}
