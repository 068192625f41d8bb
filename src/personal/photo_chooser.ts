// The photo chooser: a native sheet offering the camera or the gallery, with optional
// notices before either, answering the chosen picture. The profile screen's avatar and
// the after-sales forms share it, each with its own sheet title and use of the picture.

import type { Picture, Runtime } from '../platform/api.ts';
import { cameraImg, galleryImg } from './edit_img.ts';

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
      void rt.dialogs.alert(failure + (e instanceof Error ? e.message : ''));
      return null;
    }
  }
  return chosen === CAMERA ? cameraImg(rt) : galleryImg(rt);
}
