/*
 * Fetches the current viewer once, without watching for later changes. The caller picks the fetch
 * policy when building the options and then passes them to the query method, which returns a
 * promise of the parsed result.
 */
import type { ApolloClient } from '@apollo/client';
import { FetchViewerDocument } from '../../../graphql/generated/graphql';
import { nested, text } from '../../../platform/data/codec';
import { type RecordOf, record } from '../../../platform/data/record';
import { type ParserFn, type QueryOptions, type QueryResult, runQuery } from '../operation';

/**
 * Every field is required, so a viewer with a null firstName is rejected instead of being shown
 * with a gap.
 */
export const Query$FetchViewer$viewer = record('Query$FetchViewer$viewer', {
  id: text(),
  email: text(),
  firstName: text(),
  lastName: text(),
  __typename: text(),
});
export type Query$FetchViewer$viewer = RecordOf<typeof Query$FetchViewer$viewer>;

export const Query$FetchViewer = record('Query$FetchViewer', {
  viewer: nested(Query$FetchViewer$viewer),
  __typename: text(),
});
export type Query$FetchViewer = RecordOf<typeof Query$FetchViewer>;

export const _parserFn$Query$FetchViewer: ParserFn<Query$FetchViewer> = (data) => Query$FetchViewer.fromJson(data);

export function Options$Query$FetchViewer(
  fetchPolicy: QueryOptions<unknown>['fetchPolicy'],
): QueryOptions<Query$FetchViewer> {
  // The policy is passed through unchanged, so the caller decides between cached and fresh data.
  return Object.freeze({
    document: FetchViewerDocument,
    variables: {},
    fetchPolicy,
    parserFn: _parserFn$Query$FetchViewer,
  });
}

export const ClientExtension$Query$FetchViewer = Object.freeze({
  query$FetchViewer(
    client: ApolloClient,
    options: QueryOptions<Query$FetchViewer>,
  ): Promise<QueryResult<Query$FetchViewer>> {
    return runQuery(client, options);
  },
});
