/*
 * Lists, creates, updates and deletes a user's trainings. The list, create and update answers all
 * share Fragment$UserTraining, so a change to that record affects all three, while the delete
 * answer reads just an id. For each operation, typed variables go into a frozen options object
 * together with the document and the parser that will read the answer. The list options then go to
 * the watch method in this module; the mutation options are returned to the caller, who runs them.
 */
import type { ApolloClient } from '@apollo/client';
import {
  CreateUserTrainingDocument,
  DeleteUserTrainingDocument,
  FetchUserTrainingsDocument,
  UpdateUserTrainingDocument,
} from '../../../graphql/generated/graphql';
import { dateTime, nested, nullable, text } from '../../../platform/data/codec';
import { type RecordOf, record } from '../../../platform/data/record';
import { type InputInstance, inputType, required } from '../input_record';
import { type MutationOptions, type ParserFn, type WatchHandle, type WatchOptions, watchQuery } from '../operation';
import { nodes } from '../reading';
import {
  Input$CreateUserTrainingInput,
  Input$DeleteUserTrainingInput,
  Input$UpdateUserTrainingInput,
  Input$UserTrainingsFilter,
} from '../schema';
import { flatExecutableTrainingFields } from './shared';

// ---- fragment UserTraining ----

/** The user training's training, read flat as an executable training: no case is chosen. */
export const Fragment$UserTraining$training = record('Fragment$UserTraining$training', flatExecutableTrainingFields);
/**
 * This is one plain record type and not a union, so steps or trainingType can be read without
 * narrowing. The price is that a training without minRequiredNodes fails to read here, where
 * Fragment$Training would use its base record for a type name it has no case for.
 */
export type Fragment$UserTraining$training = RecordOf<typeof Fragment$UserTraining$training>;

/**
 * originId is the only field declared nullable at this level. A null colorTag or a null training
 * rejects the whole user training, and with it the answer that contains it.
 */
export const Fragment$UserTraining = record('Fragment$UserTraining', {
  id: text(),
  originId: nullable(text()),
  training: nested(Fragment$UserTraining$training),
  colorTag: text(),
  createdAt: dateTime(),
  updatedAt: dateTime(),
  __typename: text(),
});
export type Fragment$UserTraining = RecordOf<typeof Fragment$UserTraining>;

// ---- FetchUserTrainings ----

export const Query$FetchUserTrainings$userTrainings = record('Query$FetchUserTrainings$userTrainings', {
  nodes: nodes(nested(Fragment$UserTraining)),
  __typename: text(),
});
/**
 * No total is read for this list, unlike for training results. Counting has to go through nodes,
 * which may be null and may hold null elements: [training, null] has length 2 but one usable
 * entry.
 */
export type Query$FetchUserTrainings$userTrainings = RecordOf<typeof Query$FetchUserTrainings$userTrainings>;

/**
 * The userTrainings object itself is required; "no list" is expressed by null nodes inside it.
 */
export const Query$FetchUserTrainings = record('Query$FetchUserTrainings', {
  userTrainings: nested(Query$FetchUserTrainings$userTrainings),
  __typename: text(),
});
export type Query$FetchUserTrainings = RecordOf<typeof Query$FetchUserTrainings>;

/**
 * The filter is required, so variables cannot be made without one, in contrast to the optional
 * filter of the training results query.
 */
export const Variables$Query$FetchUserTrainings = inputType('Variables$Query$FetchUserTrainings', {
  filter: required(nested(Input$UserTrainingsFilter)),
});
export type Variables$Query$FetchUserTrainings = InputInstance<typeof Variables$Query$FetchUserTrainings.fields>;

/**
 * One unreadable user training makes the whole list throw, because the parser starts at the root
 * and does not skip bad elements.
 */
export const _parserFn$Query$FetchUserTrainings: ParserFn<Query$FetchUserTrainings> = (data) =>
  Query$FetchUserTrainings.fromJson(data);

export function WatchOptions$Query$FetchUserTrainings(
  variables: Variables$Query$FetchUserTrainings,
): WatchOptions<Query$FetchUserTrainings> {
  // The filter is written to JSON at this moment and stays fixed for these options. Freezing
  // covers the properties of this object, not the objects they point to.
  return Object.freeze({
    document: FetchUserTrainingsDocument,
    variables: variables.toJson(),
    fetchPolicy: 'cache-and-network',
    parserFn: _parserFn$Query$FetchUserTrainings,
  });
}

export const ClientExtension$Query$FetchUserTrainings = Object.freeze({
  // Goes through the shared watchQuery and returns its WatchHandle, while training results are
  // watched through WholeAnswerWatch instead.
  watchQuery$FetchUserTrainings(
    client: ApolloClient,
    options: WatchOptions<Query$FetchUserTrainings>,
  ): WatchHandle<Query$FetchUserTrainings> {
    return watchQuery(client, options);
  },
});

// ---- CreateUserTraining ----

export const Mutation$CreateUserTraining$createUserTraining = record('Mutation$CreateUserTraining$createUserTraining', {
  userTraining: nested(Fragment$UserTraining),
  __typename: text(),
});
export type Mutation$CreateUserTraining$createUserTraining = RecordOf<
  typeof Mutation$CreateUserTraining$createUserTraining
>;

/**
 * The payload may be null and has to be checked first. When it is present it carries the full user
 * training, so the caller can take the id and the timestamps from the answer without another
 * fetch.
 */
export const Mutation$CreateUserTraining = record('Mutation$CreateUserTraining', {
  createUserTraining: nullable(nested(Mutation$CreateUserTraining$createUserTraining)),
  __typename: text(),
});
export type Mutation$CreateUserTraining = RecordOf<typeof Mutation$CreateUserTraining>;

/**
 * The single required input wraps what is sent; the answer is read by a different record, so a
 * field added to one side does not appear on the other.
 */
export const Variables$Mutation$CreateUserTraining = inputType('Variables$Mutation$CreateUserTraining', {
  input: required(nested(Input$CreateUserTrainingInput)),
});
export type Variables$Mutation$CreateUserTraining = InputInstance<typeof Variables$Mutation$CreateUserTraining.fields>;

export const _parserFn$Mutation$CreateUserTraining: ParserFn<Mutation$CreateUserTraining> = (data) =>
  Mutation$CreateUserTraining.fromJson(data);

export function Options$Mutation$CreateUserTraining(
  variables: Variables$Mutation$CreateUserTraining,
): MutationOptions<Mutation$CreateUserTraining> {
  // The parser must match the document: pairing this document with the update parser would fail,
  // since that one looks for updateUserTraining at the root.
  return Object.freeze({
    document: CreateUserTrainingDocument,
    variables: variables.toJson(),
    parserFn: _parserFn$Mutation$CreateUserTraining,
  });
}

// ---- UpdateUserTraining ----

export const Mutation$UpdateUserTraining$updateUserTraining = record('Mutation$UpdateUserTraining$updateUserTraining', {
  userTraining: nested(Fragment$UserTraining),
  __typename: text(),
});
export type Mutation$UpdateUserTraining$updateUserTraining = RecordOf<
  typeof Mutation$UpdateUserTraining$updateUserTraining
>;

/**
 * The same shape as the create answer under another root key, including the nullable payload. The
 * returned training is complete, not just the changed fields.
 */
export const Mutation$UpdateUserTraining = record('Mutation$UpdateUserTraining', {
  updateUserTraining: nullable(nested(Mutation$UpdateUserTraining$updateUserTraining)),
  __typename: text(),
});
export type Mutation$UpdateUserTraining = RecordOf<typeof Mutation$UpdateUserTraining>;

export const Variables$Mutation$UpdateUserTraining = inputType('Variables$Mutation$UpdateUserTraining', {
  input: required(nested(Input$UpdateUserTrainingInput)),
});
export type Variables$Mutation$UpdateUserTraining = InputInstance<typeof Variables$Mutation$UpdateUserTraining.fields>;

/**
 * Expects the root object of the answer, with updateUserTraining and __typename as its keys, and
 * not the payload inside it.
 */
export const _parserFn$Mutation$UpdateUserTraining: ParserFn<Mutation$UpdateUserTraining> = (data) =>
  Mutation$UpdateUserTraining.fromJson(data);

export function Options$Mutation$UpdateUserTraining(
  variables: Variables$Mutation$UpdateUserTraining,
): MutationOptions<Mutation$UpdateUserTraining> {
  // Variables are serialized here, so each update needs options of its own.
  return Object.freeze({
    document: UpdateUserTrainingDocument,
    variables: variables.toJson(),
    parserFn: _parserFn$Mutation$UpdateUserTraining,
  });
}

// ---- DeleteUserTraining ----

export const Mutation$DeleteUserTraining$deleteUserTraining$userTraining = record(
  'Mutation$DeleteUserTraining$deleteUserTraining$userTraining',
  { id: text(), __typename: text() },
);
/**
 * Holds an id and a type name, which is enough to remove the entry from a list but not to show or
 * restore it.
 */
export type Mutation$DeleteUserTraining$deleteUserTraining$userTraining = RecordOf<
  typeof Mutation$DeleteUserTraining$deleteUserTraining$userTraining
>;

/**
 * userTraining is required within the payload. A delete that has no training to report can be read
 * only if the payload as a whole is null.
 */
export const Mutation$DeleteUserTraining$deleteUserTraining = record('Mutation$DeleteUserTraining$deleteUserTraining', {
  userTraining: nested(Mutation$DeleteUserTraining$deleteUserTraining$userTraining),
  __typename: text(),
});
export type Mutation$DeleteUserTraining$deleteUserTraining = RecordOf<
  typeof Mutation$DeleteUserTraining$deleteUserTraining
>;

/**
 * Null is accepted at this level and not one level below, so one check on deleteUserTraining is
 * enough before reading userTraining.id.
 */
export const Mutation$DeleteUserTraining = record('Mutation$DeleteUserTraining', {
  deleteUserTraining: nullable(nested(Mutation$DeleteUserTraining$deleteUserTraining)),
  __typename: text(),
});
export type Mutation$DeleteUserTraining = RecordOf<typeof Mutation$DeleteUserTraining>;

export const Variables$Mutation$DeleteUserTraining = inputType('Variables$Mutation$DeleteUserTraining', {
  input: required(nested(Input$DeleteUserTrainingInput)),
});
export type Variables$Mutation$DeleteUserTraining = InputInstance<typeof Variables$Mutation$DeleteUserTraining.fields>;

export const _parserFn$Mutation$DeleteUserTraining: ParserFn<Mutation$DeleteUserTraining> = (data) =>
  Mutation$DeleteUserTraining.fromJson(data);

export function Options$Mutation$DeleteUserTraining(
  variables: Variables$Mutation$DeleteUserTraining,
): MutationOptions<Mutation$DeleteUserTraining> {
  // No list is refreshed or changed by these options; they describe the delete request and how to
  // read its answer.
  return Object.freeze({
    document: DeleteUserTrainingDocument,
    variables: variables.toJson(),
    parserFn: _parserFn$Mutation$DeleteUserTraining,
  });
}
