// The photo chooser: a native sheet offering the camera or the gallery, with optional
// notices before either, answering the chosen picture. The profile screen's avatar and
// the after-sales forms share it, each with its own sheet title and use of the picture.
// Forms that upload the chosen files themselves keep them in picture slots.

import { failureMessage } from '../core/failure.ts';
import type { Picture, Runtime } from '../platform/api.ts';
import { cameraImg, galleryImg, pictureFile } from './edit_img.ts';

export interface PhotoChooser {
  /** Title of the sheet. */
  title: string;
  /** Alerts (titled "提示") shown before the camera or the gallery opens. */
  notices?: { camera: string; gallery: string };
  /** When set, a camera failure is alerted: this text followed by the runtime's message. */
  cameraFailure?: string;
}

/** The after-sales forms' chooser: no notices; a camera failure is alerted. */
export const UPLOAD_PICTURE: PhotoChooser = Object.freeze({ title: '上传图片', cameraFailure: 'Capture image failed: ' });

export const CAMERA = 1;
export const GALLERY = 2;

/** Show the sheet and answer the picture taken or picked; null when cancelled or nothing came. */
export async function choosePhoto(rt: Runtime, chooser: PhotoChooser): Promise<Picture | null> {
  const chosen = await rt.dialogs.actionSheet({ title: chooser.title, cancel: '取消', buttons: ['拍照', '从手机相册选择'] });
  if (chosen !== CAMERA && chosen !== GALLERY) return null;
  const notice = chosen === CAMERA ? chooser.notices?.camera : chooser.notices?.gallery;
  if (notice !== undefined) await rt.dialogs.alert(notice, '提示');
  const failure = chooser.cameraFailure;
  if (chosen === CAMERA && failure !== undefined) {
    try {
      return await rt.media.camera();
    } catch (e) {
      void rt.dialogs.alert(failure + failureMessage(e));
      return null;
    }
  }
  return chosen === CAMERA ? cameraImg(rt) : galleryImg(rt);
}

/** A picture file chosen for a multipart upload, with its preview: an object URL the slot owns. */
export interface PictureSlot {
  readonly file: File | null;
  readonly preview: string | null;
}

export const EMPTY_SLOT: PictureSlot = Object.freeze({ file: null, preview: null });

/**
 * Let the customer pick a picture file for a slot: the slot with it, and the preview of the
 * slot as it is once the pick is back released; null (nothing released) when nothing was picked.
 */
export async function refillSlot(rt: Runtime, current: () => PictureSlot): Promise<PictureSlot | null> {
  const file = await pictureFile(rt);
  if (!file) return null;
  releaseSlots([current()]);
  return { file, preview: URL.createObjectURL(file) };
}

/** Release the previews of slots, when they are replaced or the screen closes. */
export function releaseSlots(slots: readonly PictureSlot[]): void {
  for (const slot of slots) if (slot.preview) URL.revokeObjectURL(slot.preview);
}

export const NOT_A_PICTURE = '文件必须为图片！';
const PICTURE_TYPE = /^image\/[\w.+-]+$/;

/** A file read whole, unscaled, as a data address. */
function readDataAddress(file: File): Promise<string | null> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null);
    reader.onerror = () => resolve(null);
    reader.readAsDataURL(file);
  });
}

/**
 * Let the customer pick a picture file for a form that sends pictures as text: its data
 * address; null when nothing came. A file that is not a picture gets the alert and null.
 */
export async function pictureDataAddress(rt: Runtime): Promise<string | null> {
  const file = await pictureFile(rt);
  if (!file) return null;
  if (!PICTURE_TYPE.test(file.type)) {
    void rt.dialogs.alert(NOT_A_PICTURE);
    return null;
  }
  const address = await readDataAddress(file);
  // only a picture's own address is kept, so a thumbnail never shows anything else
  return address !== null && address.startsWith(`data:${file.type}`) ? address : null;
}
