import { list, nested, text } from '../../../../platform/data/codec';
import { type RecordOf, record } from '../../../../platform/data/record';
import { PlanTraining } from './plan_training';
import { Translation } from './translation';

/** A group of prepared trainings, with its tile icon and header picture. */
export const Category = record('Category', {
  id: text(),
  name: nested(Translation),
  /** The picture behind the category screen's title. */
  imageUrl: text(),
  /** The tile's icon; may be empty. */
  iconPath: text(),
  trainings: list(nested(PlanTraining)),
});
export type Category = RecordOf<typeof Category>;
