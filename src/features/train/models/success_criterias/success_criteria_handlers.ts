import type { SuccessCriteriaHandlers } from './evaluate_success_criteria';

/** The builder and scorer of each kind of criterion, as they are written. */
export const successCriteriaHandlers: Partial<SuccessCriteriaHandlers> = Object.freeze({});
