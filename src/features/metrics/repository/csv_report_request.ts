/*
 * Sends one mutation that asks for a CSV export and resolves with nothing once the backend has
 * accepted it. The file itself does not come back here.
 */
import type { ApolloClient } from '@apollo/client';
import type { CrashReporter } from '../../../../platform/crash_reporting/crash_reporter';
import type { DateTime } from '../../../../platform/data/date_time';
import { runMutation } from '../../../graphql/operation';
import {
  Options$Mutation$GenerateAthletesCsv,
  Variables$Mutation$GenerateAthletesCsv,
} from '../../../graphql/queries/athletes';
import {
  Enum$TrainingResultEnum,
  Input$AthletesCSVFilter,
  Input$GenerateAthletesCSVInput,
} from '../../../graphql/schema';
import { GraphQlOperationException } from '../../user/repository/graphql_operation_exception';
import type { TrainingResultType } from '../models/training_result_type';

/**
 * Asks the backend to e-mail a CSV export of the results of the kind between the dates: of the athletes
 * given, or of all athletes without `athletesIds`. A failure is reported and thrown.
 */
export async function requestCsvReport(
  client: ApolloClient,
  crashReporter: CrashReporter,
  request: {
    /**
     * Left out, the field is absent from the filter and means all athletes; an empty list is sent
     * as an empty list and so must not be swapped for `undefined`.
     */
    readonly athletesIds?: readonly string[];
    readonly startDate: DateTime;
    readonly endDate: DateTime;
    readonly resultType: TrainingResultType;
  },
): Promise<void> {
  // The failure is read from the answer's `exception` field, so the check below must stay for
  // callers to learn of it.
  const answer = await runMutation(
    client,
    Options$Mutation$GenerateAthletesCsv(
      Variables$Mutation$GenerateAthletesCsv.create({
        input: Input$GenerateAthletesCSVInput.create({
          filter: Input$AthletesCSVFilter.create({
            ...(request.athletesIds === undefined ? {} : { athletesIds: [...request.athletesIds] }),
            startDate: request.startDate,
            endDate: request.endDate,
            type:
              request.resultType.name === 'speed' ? Enum$TrainingResultEnum.speed : Enum$TrainingResultEnum.standard,
          }),
        }),
      }),
    ),
  );
  if (answer.exception) {
    // The same converted error is recorded and thrown, so a caller that catches it need not report
    // it again.
    const error = GraphQlOperationException.from(answer.exception);
    crashReporter.recordError(error);
    throw error;
  }
}
