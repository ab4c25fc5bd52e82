import { EvaluateSuccessCriteriaCompetition } from './competition';
import { EvaluateSuccessCriteriaDeclarative } from './declarative';
import type { SuccessCriteriaHandlers } from './evaluate_success_criteria';
import { EvaluateSuccessCriteriaMemoizedSelection } from './memoized_selection';
import { EvaluateSuccessCriteriaNumericExtremum, EvaluateSuccessCriteriaNumericOrder } from './numeric';
import { EvaluateSuccessCriteriaOnHit } from './on_hit';
import { EvaluateSuccessCriteriaTrageted } from './targeted';
import { EvaluateSuccessCriteriaDistinctValues, EvaluateSuccessCriteriaEqualValues } from './values';

/** The builder and scorer of each kind of criterion. */
export const successCriteriaHandlers: SuccessCriteriaHandlers = Object.freeze({
  onHit: EvaluateSuccessCriteriaOnHit,
  targeted: EvaluateSuccessCriteriaTrageted,
  declarative: EvaluateSuccessCriteriaDeclarative,
  numericOrder: EvaluateSuccessCriteriaNumericOrder,
  numericExtremum: EvaluateSuccessCriteriaNumericExtremum,
  distinctValues: EvaluateSuccessCriteriaDistinctValues,
  memoizedSelection: EvaluateSuccessCriteriaMemoizedSelection,
  equalValues: EvaluateSuccessCriteriaEqualValues,
  competition: EvaluateSuccessCriteriaCompetition,
});
