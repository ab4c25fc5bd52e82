/*
 * Turns the outcome of a failed operation into one throwable error that keeps both sources of
 * failure as fields and folds them into its message.
 */
import type { GraphQLErrorLike, LinkException, OperationException } from '../../../local_data/operation_result';

/** A failed GraphQL operation, thrown: the link's own failure, or the errors the backend answered with. */
export class GraphQlOperationException extends Error implements OperationException {
  override readonly name = 'GraphQlOperationException';

  constructor(
    readonly linkException: LinkException | null,
    readonly graphqlErrors: readonly GraphQLErrorLike[],
  ) {
    super(
      describe(linkException, graphqlErrors),
      linkException?.cause === undefined ? {} : { cause: linkException.cause },
    );
  }

  /**
   * A missing exception still gives an error: null becomes no link failure and an empty list, so
   * the message reads "GraphQlOperationException(graphqlErrors: [])".
   */
  static from(exception: OperationException | null | undefined): GraphQlOperationException {
    return new GraphQlOperationException(exception?.linkException ?? null, exception?.graphqlErrors ?? []);
  }
}

function describe(linkException: LinkException | null, graphqlErrors: readonly GraphQLErrorLike[]): string {
  const parts: string[] = [];
  // The link part appears only when there is one.
  if (linkException) parts.push(`linkException: ${linkException.kind} (${String(linkException.cause)})`);
  parts.push(`graphqlErrors: [${graphqlErrors.map((e) => e.message).join(', ')}]`);
  return `GraphQlOperationException(${parts.join(', ')})`;
}
