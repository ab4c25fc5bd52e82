/*
 * Reads, creates and deletes training results together with the events recorded in them. Answers
 * pass through nested records, and two levels choose a record by __typename: the result itself
 * (speed or standard) and each of its events (hit or miss). Requests go the other way: typed
 * variables are turned into JSON inside an options object, which also carries the document and the
 * parser for the answer. The query options are meant for the watch method here, while the mutation
 * options are only built here and are run by the caller's side.
 */
import type { ApolloClient } from '@apollo/client';
import {
  CreateTrainingResultDocument,
  DeleteTrainingResultDocument,
  FetchTrainingResultsDocument,
} from '../../../graphql/generated/graphql';
import { dateTime, nested, nullable, text } from '../../../platform/data/codec';
import { type RecordOf, record } from '../../../platform/data/record';
import { type InputInstance, inputType, optional, required } from '../input_record';
import type { MutationOptions, ParserFn, WatchedQuery, WatchOptions } from '../operation';
import { abstractFragment, gqlInt, nodes } from '../reading';
import {
  Input$CreateTrainingResultInput,
  Input$DeleteTrainingResultInput,
  Input$TrainingResultsFilter,
} from '../schema';
import { WholeAnswerWatch } from '../whole_answer_watch';

// ---- fragment TrainingEvent ----

const eventFields = {
  id: text(),
  duration: gqlInt(),
  executionTime: dateTime(),
  stepId: nullable(gqlInt()),
  label: nullable(text()),
  originatorId: nullable(text()),
};

/**
 * Used for an event whose type name is neither hit nor miss: a "boom" event keeps its common
 * fields and its own __typename instead of failing.
 */
const TrainingEventBase = record('Fragment$TrainingEvent', { ...eventFields, __typename: text() });

/**
 * eventFields holds no __typename key, so spreading it last cannot replace the one declared here.
 * A shared field added to eventFields reaches the base, hit and miss records together.
 */
export const Fragment$TrainingEvent$$hit = record('Fragment$TrainingEvent$$hit', {
  nodeNumber: nullable(gqlInt()),
  __typename: text(),
  ...eventFields,
});
export type Fragment$TrainingEvent$$hit = RecordOf<typeof Fragment$TrainingEvent$$hit>;

/**
 * A miss has the same fields as the base record; its own record is what lets
 * Fragment$TrainingEvent list it as a separate case.
 */
export const Fragment$TrainingEvent$$miss = record('Fragment$TrainingEvent$$miss', {
  __typename: text(),
  ...eventFields,
});
export type Fragment$TrainingEvent$$miss = RecordOf<typeof Fragment$TrainingEvent$$miss>;

/**
 * The keys must equal the type names the server sends, since the choice is an exact text
 * comparison: "hit" selects the hit record and "Hit" would fall back to the base. A missing
 * __typename throws before a record is chosen.
 */
export const Fragment$TrainingEvent = abstractFragment('Fragment$TrainingEvent', TrainingEventBase, {
  hit: Fragment$TrainingEvent$$hit,
  miss: Fragment$TrainingEvent$$miss,
});
/**
 * nodeNumber exists on the hit member alone, so code must narrow the union before reading it.
 */
export type Fragment$TrainingEvent =
  RecordOf<typeof TrainingEventBase> | Fragment$TrainingEvent$$hit | Fragment$TrainingEvent$$miss;

// ---- fragment TrainingResult ----

function trainingEventsRecord(typeName: string) {
  // Both the list and its elements may be null, so [event, null] is read as two entries and
  // positions are kept. The callers differ only in the type name they pass.
  return record(typeName, { nodes: nodes(nested(Fragment$TrainingEvent)), __typename: text() });
}

export const Fragment$TrainingResult$trainingEvents = trainingEventsRecord('Fragment$TrainingResult$trainingEvents');
export const Fragment$TrainingResult$$speed$trainingEvents = trainingEventsRecord(
  'Fragment$TrainingResult$$speed$trainingEvents',
);
export const Fragment$TrainingResult$$standard$trainingEvents = trainingEventsRecord(
  'Fragment$TrainingResult$$standard$trainingEvents',
);

/**
 * Builds the field map for the base, speed and standard records, which differ only in the events
 * record nested in them. A field added here appears in all three. E keeps the exact type of that
 * events record, so the instance types derived from it stay precise.
 */
function resultFields<E extends typeof Fragment$TrainingResult$trainingEvents>(events: E) {
  return {
    id: text(),
    name: nullable(text()),
    startTime: nullable(dateTime()),
    runningDuration: nullable(gqlInt()),
    repetitionsCount: nullable(gqlInt()),
    originId: nullable(text()),
    trainingEvents: nested(events),
    createdAt: dateTime(),
    updatedAt: dateTime(),
    __typename: text(),
  };
}

const TrainingResultBase = record('Fragment$TrainingResult', resultFields(Fragment$TrainingResult$trainingEvents));

export const Fragment$TrainingResult$$speed = record(
  'Fragment$TrainingResult$$speed',
  resultFields(Fragment$TrainingResult$$speed$trainingEvents),
);
export type Fragment$TrainingResult$$speed = RecordOf<typeof Fragment$TrainingResult$$speed>;

export const Fragment$TrainingResult$$standard = record(
  'Fragment$TrainingResult$$standard',
  resultFields(Fragment$TrainingResult$$standard$trainingEvents),
);
export type Fragment$TrainingResult$$standard = RecordOf<typeof Fragment$TrainingResult$$standard>;

/**
 * A result with __typename "speed" or "standard" reads as that case and any other name reads as
 * TrainingResultBase. The choice is made again for each event inside, independently of the kind of
 * result.
 */
export const Fragment$TrainingResult = abstractFragment('Fragment$TrainingResult', TrainingResultBase, {
  speed: Fragment$TrainingResult$$speed,
  standard: Fragment$TrainingResult$$standard,
});
/**
 * All members share the same field names, so startTime or trainingEvents can be read without
 * narrowing first.
 */
export type Fragment$TrainingResult =
  RecordOf<typeof TrainingResultBase> | Fragment$TrainingResult$$speed | Fragment$TrainingResult$$standard;

// ---- FetchTrainingResults ----

export const Query$FetchTrainingResults$trainingResults = record('Query$FetchTrainingResults$trainingResults', {
  totalCount: gqlInt(),
  nodes: nodes(nested(Fragment$TrainingResult)),
  __typename: text(),
});
export type Query$FetchTrainingResults$trainingResults = RecordOf<typeof Query$FetchTrainingResults$trainingResults>;

/**
 * The trainingResults object must be present even when there is nothing to list; a null is
 * accepted one level down, in its nodes.
 */
export const Query$FetchTrainingResults = record('Query$FetchTrainingResults', {
  trainingResults: nested(Query$FetchTrainingResults$trainingResults),
  __typename: text(),
});
export type Query$FetchTrainingResults = RecordOf<typeof Query$FetchTrainingResults>;

/**
 * The filter may be left out here, whereas both mutations below require their input.
 */
export const Variables$Query$FetchTrainingResults = inputType('Variables$Query$FetchTrainingResults', {
  filter: optional(nested(Input$TrainingResultsFilter)),
});
export type Variables$Query$FetchTrainingResults = InputInstance<typeof Variables$Query$FetchTrainingResults.fields>;

/**
 * The answer is read in one pass, so a single malformed event, such as one with a duration of 1.5,
 * makes the whole call throw. Bad elements are not skipped; null ones are kept.
 */
export const _parserFn$Query$FetchTrainingResults: ParserFn<Query$FetchTrainingResults> = (data) =>
  Query$FetchTrainingResults.fromJson(data);

export function WatchOptions$Query$FetchTrainingResults(
  variables: Variables$Query$FetchTrainingResults,
): WatchOptions<Query$FetchTrainingResults> {
  // The variables are converted to JSON once, when the options are built. Another filter therefore
  // needs new options.
  return Object.freeze({
    document: FetchTrainingResultsDocument,
    variables: variables.toJson(),
    fetchPolicy: 'cache-and-network',
    parserFn: _parserFn$Query$FetchTrainingResults,
  });
}

export const ClientExtension$Query$FetchTrainingResults = Object.freeze({
  // Each call creates a new watch, so two calls with the same options do not share one here.
  watchQuery$FetchTrainingResults(
    client: ApolloClient,
    options: WatchOptions<Query$FetchTrainingResults>,
  ): WatchedQuery<Query$FetchTrainingResults> {
    // A player's results with all their events: kept whole, not object by object.
    return new WholeAnswerWatch(client, options);
  },
});

// ---- CreateTrainingResult ----

export const Mutation$CreateTrainingResult$createTrainingResult = record(
  'Mutation$CreateTrainingResult$createTrainingResult',
  { trainingResult: nested(Fragment$TrainingResult), __typename: text() },
);
export type Mutation$CreateTrainingResult$createTrainingResult = RecordOf<
  typeof Mutation$CreateTrainingResult$createTrainingResult
>;

/**
 * The payload may be null, so callers must check createTrainingResult before using it. Once the
 * payload is there, its trainingResult is required and a null one is rejected.
 */
export const Mutation$CreateTrainingResult = record('Mutation$CreateTrainingResult', {
  createTrainingResult: nullable(nested(Mutation$CreateTrainingResult$createTrainingResult)),
  __typename: text(),
});
export type Mutation$CreateTrainingResult = RecordOf<typeof Mutation$CreateTrainingResult>;

export const Variables$Mutation$CreateTrainingResult = inputType('Variables$Mutation$CreateTrainingResult', {
  input: required(nested(Input$CreateTrainingResultInput)),
});
export type Variables$Mutation$CreateTrainingResult = InputInstance<
  typeof Variables$Mutation$CreateTrainingResult.fields
>;

export const _parserFn$Mutation$CreateTrainingResult: ParserFn<Mutation$CreateTrainingResult> = (data) =>
  Mutation$CreateTrainingResult.fromJson(data);

export function Options$Mutation$CreateTrainingResult(
  variables: Variables$Mutation$CreateTrainingResult,
): MutationOptions<Mutation$CreateTrainingResult> {
  // No fetch policy is set here, unlike in the query options above.
  return Object.freeze({
    document: CreateTrainingResultDocument,
    variables: variables.toJson(),
    parserFn: _parserFn$Mutation$CreateTrainingResult,
  });
}

// ---- DeleteTrainingResult ----

export const Mutation$DeleteTrainingResult$deleteTrainingResult = record(
  'Mutation$DeleteTrainingResult$deleteTrainingResult',
  { clientMutationId: nullable(text()), __typename: text() },
);
/**
 * The payload read here does not name the deleted result: it holds a nullable clientMutationId and
 * the type name. A caller that wants to drop the result from its own state must remember the id it
 * sent.
 */
export type Mutation$DeleteTrainingResult$deleteTrainingResult = RecordOf<
  typeof Mutation$DeleteTrainingResult$deleteTrainingResult
>;

/**
 * A null deleteTrainingResult is read without an error, so a successful parse alone does not show
 * that a payload came back.
 */
export const Mutation$DeleteTrainingResult = record('Mutation$DeleteTrainingResult', {
  deleteTrainingResult: nullable(nested(Mutation$DeleteTrainingResult$deleteTrainingResult)),
  __typename: text(),
});
export type Mutation$DeleteTrainingResult = RecordOf<typeof Mutation$DeleteTrainingResult>;

export const Variables$Mutation$DeleteTrainingResult = inputType('Variables$Mutation$DeleteTrainingResult', {
  input: required(nested(Input$DeleteTrainingResultInput)),
});
export type Variables$Mutation$DeleteTrainingResult = InputInstance<
  typeof Variables$Mutation$DeleteTrainingResult.fields
>;

export const _parserFn$Mutation$DeleteTrainingResult: ParserFn<Mutation$DeleteTrainingResult> = (data) =>
  Mutation$DeleteTrainingResult.fromJson(data);

export function Options$Mutation$DeleteTrainingResult(
  variables: Variables$Mutation$DeleteTrainingResult,
): MutationOptions<Mutation$DeleteTrainingResult> {
  return Object.freeze({
    document: DeleteTrainingResultDocument,
    variables: variables.toJson(),
    parserFn: _parserFn$Mutation$DeleteTrainingResult,
  });
}
