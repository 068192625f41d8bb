// Camera, gallery and file chooser of a web view: the browser's file input.

import type { MediaService, Picture } from './media.ts';

/**
 * Opens the browser's file picker through a hidden input and settles once, with the first file or
 * with null. The input is removed on either ending, so repeated use leaves nothing behind in the
 * page.
 */
function choose(doc: Document, accept: string, capture: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.addEventListener('change', () => {
      resolve(input.files?.[0] ?? null);
      input.remove();
    });
    // Without this a dismissed picker would leave the caller waiting forever.
    input.addEventListener('cancel', () => {
      resolve(null);
      input.remove();
    });
    doc.body.append(input);
    input.click();
  });
}

// photos are encoded at full quality, as the after-sales forms send them
const JPEG_QUALITY = 1;

/** Scale a picture to 480 px wide and encode it as JPEG at full quality. */
export async function scalePicture(doc: Document, file: File): Promise<Picture | null> {
  const url = URL.createObjectURL(file);
  try {
    const img = doc.createElement('img');
    // The handlers are attached before the source is set, so neither outcome can be missed.
    await new Promise<void>((resolve, reject) => {
      img.onload = () => resolve();
      img.onerror = () => reject(new Error('not a picture'));
      img.src = url;
    });
    const width = 480;
    // Keeps the proportions: 4000 by 3000 becomes 480 by 360. The inner minimum avoids dividing by
    // a zero width, and the outer one keeps a very flat picture at least 1 px high.
    const height = Math.max(1, Math.round((img.naturalHeight * width) / Math.max(1, img.naturalWidth)));
    const canvas = doc.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    canvas.getContext('2d')?.drawImage(img, 0, 0, width, height);
    const dataUrl = canvas.toDataURL('image/jpeg', JPEG_QUALITY);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
    // A canvas that can't be encoded gives a null blob, and the caller gets null, just as for a
    // cancel.
    if (!blob) return null;
    // Only the last extension is replaced: "a.b.png" becomes "a.b.jpg", and "photo" becomes
    // "photo.jpg".
    const name = file.name.replace(/\.[^.]*$/, '') + '.jpg';
    return { dataUrl, file: new File([blob], name, { type: 'image/jpeg' }) };
  } catch {
    return null;
  } finally {
    // Runs on success and failure alike; an object URL would otherwise hold the file in memory for
    // the page's life.
    URL.revokeObjectURL(url);
  }
}

export function mediaFor(win: Window, record: (url: string) => void): MediaService {
  const doc = win.document;
  return {
    async camera() {
      const f = await choose(doc, 'image/*', true);
      return f ? scalePicture(doc, f) : null;
    },
    async gallery() {
      const f = await choose(doc, 'image/*', false);
      return f ? scalePicture(doc, f) : null;
    },
    chooseFile: (accept) => choose(doc, accept ?? '*/*', false),
    savePicture(url) {
      record(url);
      return Promise.resolve();
    },
  };
}
