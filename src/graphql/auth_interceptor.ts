import { CombinedGraphQLErrors } from '@apollo/client/errors';
import type { ErrorLink } from '@apollo/client/link/error';

export interface SignOut {
  logOut(): void;
}

/**
 * Makes the per-user client's handler of answers with GraphQL errors: an error whose extensions hold the
 * error code under the extension key signs out at once and the answer goes to the caller; any other
 * GraphQL error sends the request once more and that second answer goes to the caller unexamined.
 * Transport failures pass through. After a sign-out nothing is sent again: a late answer for the old
 * session would land in the cache that the sign-out has just cleared for the next coach.
 */
export class GraphQlAuthInterceptorBuilder {
  constructor(
    readonly errorCode: string,
    readonly extensionKey: string,
    readonly authenticationRepository: SignOut,
  ) {}

  build(): ErrorLink.ErrorHandler {
    return ({ error, operation, forward }) => {
      if (!CombinedGraphQLErrors.is(error)) return;
      if (error.errors.some((e) => e.extensions?.[this.extensionKey] === this.errorCode)) {
        this.authenticationRepository.logOut();
        return;
      }
      return forward(operation);
    };
  }
}

export const unauthorizedCode = 'UNAUTHORIZED';
export const errorCodeExtensionKey = 'code';
