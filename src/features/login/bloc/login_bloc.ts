import { Bloc } from '../../../../platform/bloc/bloc';
import { AuthenticationData } from '../../authentication/models/authentication_data';
import type { AuthenticationRepository } from '../../authentication/repository/authentication_repository';
import type { LoginEvent } from './login_event';
import { LoginState, LoginStatus } from './login_state';

/**
 * The sign-in form of one visit of the screen. A successful sign-in does not navigate: the repository's
 * `authenticated` status moves the application state machine, whose redirect leaves the screen.
 */
export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  constructor(private readonly authenticationRepository: Pick<AuthenticationRepository, 'logIn'>) {
    super(LoginState.create());

    this.on('emailChanged', ({ email }, emit) => emit(this.state.copyWith({ email })));
    this.on('passwordChanged', ({ password }, emit) => emit(this.state.copyWith({ password })));
    this.on('passwordVisibilityChanged', ({ passwordVisibility }, emit) =>
      emit(this.state.copyWith({ isPasswordVisible: passwordVisibility })),
    );
    this.on('submitted', async (_, emit) => {
      emit(this.state.copyWith({ status: LoginStatus.submissionInProgress() }));
      const { email, password } = this.state;
      try {
        await this.authenticationRepository.logIn(AuthenticationData.create({ email, password }));
        // Edits made meanwhile are kept: the outcome lands on the state as it is now.
        emit(this.state.copyWith({ status: LoginStatus.submissionSuccess() }));
      } catch (error) {
        emit(this.state.copyWith({ status: LoginStatus.submissionFailure({ error }) }));
      }
    });
  }
}
