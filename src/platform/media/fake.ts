// The unit-test camera, gallery and file chooser: they hand over what the test set (null is a cancel).

import type { MediaService, Picture } from './media.ts';

export interface FakeMediaKnobs {
  picture: Picture | null;
  file: File | null;
  readonly savedPictures: string[];
  saveFails: boolean;
}

export function fakeMedia(knobs: FakeMediaKnobs): MediaService {
  return {
    camera: () => Promise.resolve(knobs.picture),
    gallery: () => Promise.resolve(knobs.picture),
    chooseFile: () => Promise.resolve(knobs.file),
    savePicture(url) {
      if (knobs.saveFails) return Promise.reject(new Error('save failed'));
      knobs.savedPictures.push(url);
      return Promise.resolve();
    },
  };
}
