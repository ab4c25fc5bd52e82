import type { AssetGenImage } from '../../../gen/asset_gen_image';
import { Assets } from '../../../gen/assets';
import { EndlessIterable } from '../../common/endless_iterable';

const training = Assets.images.training;
let images: readonly AssetGenImage[] | undefined;
let cursor: Iterator<AssetGenImage, never> | undefined;

/** The cover pictures that catalogue trainings receive in turn. */
export const ImageHelper = Object.freeze({
  get trainingImages(): readonly AssetGenImage[] {
    images ??= Object.freeze([
      training.exercise1,
      training.exercise2,
      training.exercise3,
      training.exercise4,
      training.exercise5,
      training.exercise6,
      training.exercise7,
    ]);
    return images;
  },

  /** One cursor for the whole app: each call moves it on, after the seventh back to the first. */
  getNextTrainingImagePath(): string {
    cursor ??= EndlessIterable.endless(ImageHelper.trainingImages);
    return cursor.next().value.path;
  },
});
