// The sell form's photos: at most six picked images, kept in the order they were picked.
import { MAX_LISTING_PHOTOS } from './sellRules';

export interface PickedPhoto {
  uri: string;
  base64?: string | null;
}

/** How many more photos the picker may give. */
export function photosLeft(photos: readonly PickedPhoto[]): number {
  return Math.max(0, MAX_LISTING_PHOTOS - photos.length);
}

/** The photos after a pick: the picked ones appended in the order given, the first six kept. */
export function addPicked(
  photos: readonly PickedPhoto[],
  picked: readonly { uri: string; base64?: string | null }[]
): PickedPhoto[] {
  const added = picked
    .filter((asset) => typeof asset.uri === 'string' && asset.uri !== '')
    .map((asset) => ({ uri: asset.uri, base64: asset.base64 ?? null }));
  return [...photos, ...added].slice(0, MAX_LISTING_PHOTOS);
}
