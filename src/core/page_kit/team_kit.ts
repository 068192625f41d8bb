// The page helper kit of the distribution-team pages: the favourites kit's members with the same meanings.

import { makeFavouritesKit, type FavouritesKit } from './favourites_kit.ts';

export type TeamKit = FavouritesKit;

export function makeTeamKit(doc: Document = document): TeamKit {
  return makeFavouritesKit(doc);
}
