/*
 * Reads the training categories, each with its trainings, and prepares a live query for them. The
 * records nest from the root of the answer down to Fragment$Training, so one fromJson call on the
 * root checks the whole tree. A caller builds the options first and hands them to the watch method
 * with an Apollo client; the options carry the parser that turns raw data into records.
 */
import type { ApolloClient } from '@apollo/client';
import { FetchCategoriesDocument } from '../../../graphql/generated/graphql';
import { nested, text } from '../../../platform/data/codec';
import { type RecordOf, record } from '../../../platform/data/record';
import { type ParserFn, type WatchHandle, type WatchOptions, watchQuery } from '../operation';
import { gqlInt, nodes } from '../reading';
import { Fragment$Training, Fragment$Translation } from './shared';

/**
 * The list and its elements may each be null, but the object around them may not. The same holds
 * for the outer list of categories.
 */
export const Fragment$Category$trainingsWithPlan = record('Fragment$Category$trainingsWithPlan', {
  totalCount: gqlInt(),
  nodes: nodes(nested(Fragment$Training)),
  __typename: text(),
});
export type Fragment$Category$trainingsWithPlan = RecordOf<typeof Fragment$Category$trainingsWithPlan>;

export const Fragment$Category = record('Fragment$Category', {
  id: text(),
  name: nested(Fragment$Translation),
  trainingsWithPlan: nested(Fragment$Category$trainingsWithPlan),
  __typename: text(),
});
export type Fragment$Category = RecordOf<typeof Fragment$Category>;

export const Query$FetchCategories$trainingCategories = record('Query$FetchCategories$trainingCategories', {
  totalCount: gqlInt(),
  nodes: nodes(nested(Fragment$Category)),
  __typename: text(),
});
export type Query$FetchCategories$trainingCategories = RecordOf<typeof Query$FetchCategories$trainingCategories>;

export const Query$FetchCategories = record('Query$FetchCategories', {
  trainingCategories: nested(Query$FetchCategories$trainingCategories),
  __typename: text(),
});
export type Query$FetchCategories = RecordOf<typeof Query$FetchCategories>;

export const _parserFn$Query$FetchCategories: ParserFn<Query$FetchCategories> = (data) =>
  Query$FetchCategories.fromJson(data);

export function WatchOptions$Query$FetchCategories(): WatchOptions<Query$FetchCategories> {
  // With cache-and-network Apollo can deliver cached data first and still ask the server, so a
  // watcher may see more than one answer.
  return Object.freeze({
    document: FetchCategoriesDocument,
    variables: {},
    fetchPolicy: 'cache-and-network',
    parserFn: _parserFn$Query$FetchCategories,
  });
}

export const ClientExtension$Query$FetchCategories = Object.freeze({
  watchQuery$FetchCategories(
    client: ApolloClient,
    options: WatchOptions<Query$FetchCategories>,
  ): WatchHandle<Query$FetchCategories> {
    return watchQuery(client, options);
  },
});
