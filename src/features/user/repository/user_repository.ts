import type { ApolloClient } from '@apollo/client';
import type { CrashReporter } from '../../../../platform/crash_reporting/crash_reporter';
import type { LocalContainer } from '../../../../platform/storage/local_containers';
import type { QueryResult } from '../../../graphql/operation';
import type { Query$FetchViewer } from '../../../graphql/queries/viewer';
import { User } from '../../authentication/models/user';
import type { AuthenticationRepository } from '../../authentication/repository/authentication_repository';
import { GraphQlOperationException } from './graphql_operation_exception';

/**
 * Fetches the signed-in coach, network first and from the GraphQL cache when the network fails, so a
 * coach with a valid session can work offline. Each success records the coach's e-mail and id on the
 * device and tells the crash reporter the id.
 */
export class UserRepository {
  constructor(
    private readonly authenticationRepository: Pick<AuthenticationRepository, 'getUserToken' | 'updateBackendCheck'>,
    /** Makes a new login-time GraphQL client for a token. */
    private readonly clientFactory: (token: string) => Promise<ApolloClient>,
    /** `sessionsStorage`: e-mail to user id. */
    private readonly sessionsStorage: LocalContainer,
    private readonly crashReporter: CrashReporter,
  ) {}

  /** Null without a valid session (no request is sent then); fails when the backend and the cache both fail. */
  async getUser(): Promise<User | null> {
    const userToken = this.authenticationRepository.getUserToken();
    if (userToken === null) return null;
    const result = await this.tryNetworkWithCacheFallback(userToken.token);
    const data = result.hasException ? null : result.parsedData;
    if (data === null) throw GraphQlOperationException.from(result.exception);
    this.crashReporter.setUser(data.viewer.id);
    const user = User.fromJson(data.viewer.toJson());
    this.sessionsStorage.write(user.email, user.id).catch(() => {});
    return user;
  }

  private async tryNetworkWithCacheFallback(token: string): Promise<QueryResult<Query$FetchViewer>> {
    // The query's code loads with the first check of a session, not with the first screen.
    const { ClientExtension$Query$FetchViewer, Options$Query$FetchViewer } = await import(
      '../../../graphql/queries/viewer'
    );
    const network = await ClientExtension$Query$FetchViewer.query$FetchViewer(
      await this.clientFactory(token),
      Options$Query$FetchViewer('network-only'),
    );
    if (!network.hasException && network.data !== null) {
      await this.authenticationRepository.updateBackendCheck();
      return network;
    }
    // From the cache alone: a request the backend held would be sent, and waited for, once more.
    const cached = await ClientExtension$Query$FetchViewer.query$FetchViewer(
      await this.clientFactory(token),
      Options$Query$FetchViewer('cache-only'),
    );
    return !cached.hasException && cached.data !== null ? cached : network;
  }
}
