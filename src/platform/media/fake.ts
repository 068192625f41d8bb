// The unit-test camera, gallery and file chooser: they hand over what the test set (null is a cancel).

import type { MediaService, Picture } from './media.ts';

export interface FakeMediaKnobs {
  picture: Picture | null;
  file: File | null;
}

export function fakeMedia(knobs: FakeMediaKnobs): MediaService {
  return {
    camera: () => Promise.resolve(knobs.picture),
    gallery: () => Promise.resolve(knobs.picture),
    chooseFile: () => Promise.resolve(knobs.file),
    savePicture: () => Promise.resolve(),
  };
}
