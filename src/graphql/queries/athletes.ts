/*
 * Defines how the athlete operations are asked and read: one watched list and the create, update,
 * delete and CSV mutations. A mutation's variables record is turned into JSON by its options
 * builder, which pairs it with the generated document and a parser; the operation layer then sends
 * it and hands the raw data to that parser only when `parsedData` is read. The list takes no
 * variables and goes through `watchQuery`, whose handle stays idle until its owner fetches.
 */
import type { ApolloClient } from '@apollo/client';
import {
  CreateAthleteDocument,
  DeleteAthleteDocument,
  FetchAthletesDocument,
  GenerateAthletesCsvDocument,
  UpdateAthleteDocument,
} from '../../../graphql/generated/graphql';
import { dateTime, nested, nullable, text } from '../../../platform/data/codec';
import { type RecordOf, record } from '../../../platform/data/record';
import { type InputInstance, inputType, required } from '../input_record';
import { type MutationOptions, type ParserFn, type WatchHandle, type WatchOptions, watchQuery } from '../operation';
import { gqlInt, nodes } from '../reading';
import {
  Input$CreateAthleteInput,
  Input$DeleteAthleteInput,
  Input$GenerateAthletesCSVInput,
  Input$UpdateAthleteInput,
} from '../schema';

// ---- fragment Athlete ----

export const Fragment$Athlete$trainingResults = record('Fragment$Athlete$trainingResults', {
  totalCount: gqlInt(),
  __typename: text(),
});
/**
 * The type shares its name with the record constant, so one import gives both the runtime reader
 * and the static type, and the type follows the constant's field map.
 */
export type Fragment$Athlete$trainingResults = RecordOf<typeof Fragment$Athlete$trainingResults>;

/**
 * Shared by the list, create and update answers, so a field added or made stricter here changes
 * how all three are read; their documents must select it too. The delete answer has its own
 * smaller record.
 */
export const Fragment$Athlete = record('Fragment$Athlete', {
  id: text(),
  firstName: text(),
  lastName: text(),
  originId: nullable(text()),
  createdAt: dateTime(),
  updatedAt: dateTime(),
  trainingResults: nested(Fragment$Athlete$trainingResults),
  __typename: text(),
});
export type Fragment$Athlete = RecordOf<typeof Fragment$Athlete>;

// ---- FetchAthletes ----

export const Query$FetchAthletes$athletes = record('Query$FetchAthletes$athletes', {
  nodes: nodes(nested(Fragment$Athlete)),
  __typename: text(),
});
export type Query$FetchAthletes$athletes = RecordOf<typeof Query$FetchAthletes$athletes>;

export const Query$FetchAthletes = record('Query$FetchAthletes', {
  athletes: nested(Query$FetchAthletes$athletes),
  __typename: text(),
});
export type Query$FetchAthletes = RecordOf<typeof Query$FetchAthletes>;

/**
 * Runs on the first read of `parsedData`, not when the answer arrives, so a shape mismatch throws
 * at that reader. A throw leaves nothing kept, and the next read parses again.
 */
export const _parserFn$Query$FetchAthletes: ParserFn<Query$FetchAthletes> = (data) =>
  Query$FetchAthletes.fromJson(data);

/**
 * The handle built from these options watches the cache alone and gets the network answer through
 * `fetchResults`, which gives the cached-then-network order.
 */
export function WatchOptions$Query$FetchAthletes(): WatchOptions<Query$FetchAthletes> {
  return Object.freeze({
    document: FetchAthletesDocument,
    variables: {},
    fetchPolicy: 'cache-and-network',
    parserFn: _parserFn$Query$FetchAthletes,
  });
}

export const ClientExtension$Query$FetchAthletes = Object.freeze({
  watchQuery$FetchAthletes(
    client: ApolloClient,
    options: WatchOptions<Query$FetchAthletes>,
  ): WatchHandle<Query$FetchAthletes> {
    // Each call makes a separate handle with its own stream. Nothing is sent before
    // `fetchResults`, and the owner must call `close` to drop the cache subscription and complete
    // the stream.
    return watchQuery(client, options);
  },
});

// ---- CreateAthlete ----

export const Mutation$CreateAthlete$createAthlete = record('Mutation$CreateAthlete$createAthlete', {
  athlete: nested(Fragment$Athlete),
  __typename: text(),
});
export type Mutation$CreateAthlete$createAthlete = RecordOf<typeof Mutation$CreateAthlete$createAthlete>;

/**
 * Two nulls need checking: `parsedData` is null when the answer held no data, while
 * `createAthlete` can be null inside data that did arrive.
 */
export const Mutation$CreateAthlete = record('Mutation$CreateAthlete', {
  createAthlete: nullable(nested(Mutation$CreateAthlete$createAthlete)),
  __typename: text(),
});
export type Mutation$CreateAthlete = RecordOf<typeof Mutation$CreateAthlete>;

/**
 * Being required, a null `input` is not skipped by `create` as an optional field would be; it goes
 * to the field's own `read` with the path "Variables$Mutation$CreateAthlete.input".
 */
export const Variables$Mutation$CreateAthlete = inputType('Variables$Mutation$CreateAthlete', {
  input: required(nested(Input$CreateAthleteInput)),
});
export type Variables$Mutation$CreateAthlete = InputInstance<typeof Variables$Mutation$CreateAthlete.fields>;

export const _parserFn$Mutation$CreateAthlete: ParserFn<Mutation$CreateAthlete> = (data) =>
  Mutation$CreateAthlete.fromJson(data);

export function Options$Mutation$CreateAthlete(
  variables: Variables$Mutation$CreateAthlete,
): MutationOptions<Mutation$CreateAthlete> {
  // `toJson` runs here, so the options hold plain JSON of the form `{ input: … }`, whose key must
  // match the document's variable name. `runMutation` passes no cache update or refetch, so a new
  // athlete joins a watched list only after another fetch or cache write.
  return Object.freeze({
    document: CreateAthleteDocument,
    variables: variables.toJson(),
    parserFn: _parserFn$Mutation$CreateAthlete,
  });
}

// ---- UpdateAthlete ----

export const Mutation$UpdateAthlete$updateAthlete = record('Mutation$UpdateAthlete$updateAthlete', {
  athlete: nested(Fragment$Athlete),
  __typename: text(),
});
export type Mutation$UpdateAthlete$updateAthlete = RecordOf<typeof Mutation$UpdateAthlete$updateAthlete>;

export const Mutation$UpdateAthlete = record('Mutation$UpdateAthlete', {
  updateAthlete: nullable(nested(Mutation$UpdateAthlete$updateAthlete)),
  __typename: text(),
});
export type Mutation$UpdateAthlete = RecordOf<typeof Mutation$UpdateAthlete>;

export const Variables$Mutation$UpdateAthlete = inputType('Variables$Mutation$UpdateAthlete', {
  input: required(nested(Input$UpdateAthleteInput)),
});
export type Variables$Mutation$UpdateAthlete = InputInstance<typeof Variables$Mutation$UpdateAthlete.fields>;

export const _parserFn$Mutation$UpdateAthlete: ParserFn<Mutation$UpdateAthlete> = (data) =>
  Mutation$UpdateAthlete.fromJson(data);

export function Options$Mutation$UpdateAthlete(
  variables: Variables$Mutation$UpdateAthlete,
): MutationOptions<Mutation$UpdateAthlete> {
  // The answer carries the athlete's `id` and `__typename`, so a cache that keys objects by these
  // two, as Apollo's does by default, merges the new values into the entry a watched list already
  // shows.
  return Object.freeze({
    document: UpdateAthleteDocument,
    variables: variables.toJson(),
    parserFn: _parserFn$Mutation$UpdateAthlete,
  });
}

// ---- DeleteAthlete ----

export const Mutation$DeleteAthlete$deleteAthlete$athlete = record('Mutation$DeleteAthlete$deleteAthlete$athlete', {
  id: text(),
  __typename: text(),
});
export type Mutation$DeleteAthlete$deleteAthlete$athlete = RecordOf<
  typeof Mutation$DeleteAthlete$deleteAthlete$athlete
>;

/**
 * Only the deleted athlete's `id` and `__typename` come back, too little for `Fragment$Athlete` to
 * read. The `id` tells the caller which entry to drop.
 */
export const Mutation$DeleteAthlete$deleteAthlete = record('Mutation$DeleteAthlete$deleteAthlete', {
  athlete: nested(Mutation$DeleteAthlete$deleteAthlete$athlete),
  __typename: text(),
});
export type Mutation$DeleteAthlete$deleteAthlete = RecordOf<typeof Mutation$DeleteAthlete$deleteAthlete>;

export const Mutation$DeleteAthlete = record('Mutation$DeleteAthlete', {
  deleteAthlete: nullable(nested(Mutation$DeleteAthlete$deleteAthlete)),
  __typename: text(),
});
export type Mutation$DeleteAthlete = RecordOf<typeof Mutation$DeleteAthlete>;

export const Variables$Mutation$DeleteAthlete = inputType('Variables$Mutation$DeleteAthlete', {
  input: required(nested(Input$DeleteAthleteInput)),
});
export type Variables$Mutation$DeleteAthlete = InputInstance<typeof Variables$Mutation$DeleteAthlete.fields>;

export const _parserFn$Mutation$DeleteAthlete: ParserFn<Mutation$DeleteAthlete> = (data) =>
  Mutation$DeleteAthlete.fromJson(data);

export function Options$Mutation$DeleteAthlete(
  variables: Variables$Mutation$DeleteAthlete,
): MutationOptions<Mutation$DeleteAthlete> {
  return Object.freeze({
    document: DeleteAthleteDocument,
    variables: variables.toJson(),
    parserFn: _parserFn$Mutation$DeleteAthlete,
  });
}

// ---- GenerateAthletesCsv ----

export const Mutation$GenerateAthletesCsv$generateAthletesCsv = record(
  'Mutation$GenerateAthletesCsv$generateAthletesCsv',
  { __typename: text() },
);
export type Mutation$GenerateAthletesCsv$generateAthletesCsv = RecordOf<
  typeof Mutation$GenerateAthletesCsv$generateAthletesCsv
>;

/**
 * The payload holds nothing but `__typename`: no CSV text or file location can be read from it,
 * only whether a payload came back or null.
 */
export const Mutation$GenerateAthletesCsv = record('Mutation$GenerateAthletesCsv', {
  generateAthletesCsv: nullable(nested(Mutation$GenerateAthletesCsv$generateAthletesCsv)),
  __typename: text(),
});
export type Mutation$GenerateAthletesCsv = RecordOf<typeof Mutation$GenerateAthletesCsv>;

export const Variables$Mutation$GenerateAthletesCsv = inputType('Variables$Mutation$GenerateAthletesCsv', {
  input: required(nested(Input$GenerateAthletesCSVInput)),
});
export type Variables$Mutation$GenerateAthletesCsv = InputInstance<
  typeof Variables$Mutation$GenerateAthletesCsv.fields
>;

export const _parserFn$Mutation$GenerateAthletesCsv: ParserFn<Mutation$GenerateAthletesCsv> = (data) =>
  Mutation$GenerateAthletesCsv.fromJson(data);

export function Options$Mutation$GenerateAthletesCsv(
  variables: Variables$Mutation$GenerateAthletesCsv,
): MutationOptions<Mutation$GenerateAthletesCsv> {
  return Object.freeze({
    document: GenerateAthletesCsvDocument,
    variables: variables.toJson(),
    parserFn: _parserFn$Mutation$GenerateAthletesCsv,
  });
}
