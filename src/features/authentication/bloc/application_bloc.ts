import type { Subscription } from 'rxjs';
import { Bloc } from '../../../../platform/bloc/bloc';
import type { CrashReporter } from '../../../../platform/crash_reporting/crash_reporter';
import { NoConnectionException } from '../../../common/localization/coded_object';
import type { FirstInitRepository } from '../../user/repository/first_init_repository';
import { GraphQlOperationException } from '../../user/repository/graphql_operation_exception';
import type { UserRepository } from '../../user/repository/user_repository';
import { type AuthenticationRepository, AuthenticationStatus } from '../repository/authentication_repository';
import { ApplicationEvent } from './application_event';
import { ApplicationState } from './application_state';

type AuthenticationPort = Pick<AuthenticationRepository, 'status' | 'logOut'>;

/**
 * The app-wide sign-in state. It follows the authentication status, fetches the user on every
 * `authenticated`, and ends the session when that fetch fails. Handlers run as their events arrive; only
 * the outcome of the newest status may land, so a slow fetch from before a later status neither replaces
 * the state that status led to nor signs out a session begun after it.
 */
export class ApplicationBloc extends Bloc<ApplicationEvent, ApplicationState> {
  readonly #subscription: Subscription;
  #latestStatus = 0;

  constructor(
    private readonly authenticationRepository: AuthenticationPort,
    private readonly firstInitRepository: Pick<FirstInitRepository, 'firstTime' | 'firstTimeCompleted'>,
    private readonly userRepository: Pick<UserRepository, 'getUser'>,
    private readonly crashReporter: CrashReporter,
  ) {
    super(firstInitRepository.firstTime ? ApplicationState.onboarding() : ApplicationState.authenticating());

    this.on('authenticationStatusChanged', async ({ status }, emit) => {
      const turn = ++this.#latestStatus;
      if (this.state.kind === 'onboarding') return;
      if (status === AuthenticationStatus.unauthenticated) {
        if (this.state.kind !== 'unauthenticated') emit(ApplicationState.unauthenticated());
        return;
      }
      const next = await this.#fetchUser(turn);
      if (next !== null) emit(next);
    });

    this.on('firstInitFinished', (_, emit) => {
      this.#latestStatus++;
      this.firstInitRepository.firstTimeCompleted();
      emit(ApplicationState.unauthenticated());
    });

    this.on('logout', () => {
      this.authenticationRepository.logOut();
    });

    this.#subscription = authenticationRepository.status.subscribe((status) =>
      this.add(ApplicationEvent.authenticationStatusChanged({ status })),
    );
  }

  override async close(): Promise<void> {
    this.#subscription.unsubscribe();
    await super.close();
  }

  /** The state the fetch of status `turn` leads to; null when a later status has taken over meanwhile. */
  async #fetchUser(turn: number): Promise<ApplicationState | null> {
    try {
      const user = await this.userRepository.getUser();
      if (turn !== this.#latestStatus) return null;
      return user === null ? ApplicationState.unauthenticated() : ApplicationState.authenticated({ user });
    } catch (error) {
      const current = turn === this.#latestStatus;
      if (current) this.authenticationRepository.logOut();
      this.crashReporter.recordError(error, error instanceof Error ? error.stack : undefined, {
        reason: 'Fetching the signed-in user',
      });
      if (!current) return null;
      return ApplicationState.unauthenticated({ error: isUnreachable(error) ? new NoConnectionException() : error });
    }
  }
}

// No connection, or no answer within the time-out.
function isUnreachable(error: unknown): boolean {
  return error instanceof GraphQlOperationException && error.linkException?.kind === 'network';
}
