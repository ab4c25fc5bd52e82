/*
 * Starts the application container on a test platform and checks what the app-wide and the
 * signed-in modules hand out: which objects are kept, which are made anew, and what ends when a
 * scope closes. A shared helper starts the app with simulated pods, English texts and a signed-in
 * user that a test can swap, and opens scopes as the shell does, by loading the module and then
 * opening it. The longest case connects eight pods in virtual time and makes products of several
 * factories over them. The last group tests the release list alone.
 */
import 'fake-indexeddb/auto';
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NodeConnectorEvent } from '../../ble/src/connector/node_connector_event';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { BlocBase } from '../../platform/bloc/bloc_base';
import { silentBlocObserver } from '../../platform/bloc/bloc_observer';
import { appSettingsFrom } from '../app/app_settings';
import { startUp } from '../app/start_up';
import { testPlatform } from '../app/start_up_fixtures';
import { User } from '../features/authentication/models/user';
import { newDevice } from '../features/authentication/session_fixtures';
import { LoginBloc } from '../features/login/bloc/login_bloc';
import { AthleteIdentifiers } from '../features/metrics/models/training_result_id';
import { Training } from '../features/train/models/training';
import { Filter } from '../features/train/models/user_training';
import { PlanTrainingStaticData } from '../features/train/repository/plan_training_static_data';
import { PlanTrainingStaticIds } from '../features/train/repository/plan_training_static_ids';
import type { UserTrainingsRepositoryBase } from '../features/train/repository/user_trainings_repository';
import { UserStorages } from '../local_data/storages';
import { ScopeReleases, SignedInScope } from './signed_in_scope';
import { resolve, type Token } from './token';
import {
  AnalyticsToken,
  AppLocalizationsToken,
  AthletesRepositoryToken,
  BleCharacteristicsListenerToken,
  CategoryToken,
  ClockToken,
  CommandWriterToken,
  CommunicatorFactoryToken,
  CompetitionTrainerFactoryToken,
  CompetitionTrainingConfigurationCubitFactoryToken,
  CrashReporterToken,
  CreateUserTrainingCubitFactoryToken,
  competitionCategoryQualifier,
  DataFixToken,
  ForgotPasswordUrlToken,
  GraphQlClientToken,
  InstagramUrlToken,
  NodeConnectorToken,
  NodeRepositoryToken,
  PlanTrainingsRepositoryToken,
  photocellTrainingsRepositoryQualifier,
  RealTimeTrainerFactoryToken,
  ResolveAppLocalizationsToken,
  SignedInModuleToken,
  TrainerCoordinatorFactoryToken,
  TrainingConfigurationCubitFactoryToken,
  TrainingResultsRepositoryFactoryToken,
  TrainingResultsSyncToken,
  TrainingsRepositoryToken,
  UserRepositoryToken,
  UserStorageToken,
  UserToken,
  UserTrainingsRepositoryToken,
  WebUrlToken,
} from './tokens';

// The observer is a static field shared by the blocs, so it goes back to the silent one after each
// test; otherwise one set during a test would go on observing the blocs of the next. The spies are
// undone for the same reason.
afterEach(() => {
  BlocBase.observer = silentBlocObserver;
  vi.restoreAllMocks();
});

const user = (id: string) => User.create({ id, email: `${id}@example.com`, firstName: id, lastName: '' });

/**
 * A started app with a signed-in user, without going through a login. Settings passed in env win
 * over the defaults, since they are spread last. A test may open several scopes on one app,
 * calling signIn in between to change the user.
 */
async function startedApp(env: Record<string, string> = {}) {
  const device = newDevice();
  const platform = testPlatform(device, {
    settings: appSettingsFrom({ VITE_PODS: 'simulated', VITE_BACKEND_URL: 'api.example.org', ...env }),
  });
  const container = await startUp(platform);
  // The pods run on the platform's virtual time.
  container.rebind(ClockToken).toConstantValue(platform.clock);
  // Read by the transient binding below at each request, so after signIn('u2') the next scope gets
  // u2; a kept instance would stay at u1.
  let signedIn = user('u1');
  container
    .rebind(UserToken)
    .toDynamicValue(() => signedIn)
    .inTransientScope();
  // The texts kept here are what AppLocalizationsToken gives afterwards, and the scope's GraphQL
  // client asks for them when it is made.
  resolve(container, ResolveAppLocalizationsToken)(lookupAppLocalizations('en'));
  // The token holds a function that loads the module, hence the extra call and the await before
  // the scope can open.
  const openScope = async () => SignedInScope.open(container, await resolve(container, SignedInModuleToken)());
  return { platform, container, openScope, signIn: (id: string) => (signedIn = user(id)) };
}

describe('the app-wide module', () => {
  it('makes singletons once and state holders of factories anew', async () => {
    const { container } = await startedApp();
    expect(resolve(container, UserRepositoryToken)).toBe(resolve(container, UserRepositoryToken));
    const [a, b] = [container.get(LoginBloc), container.get(LoginBloc)];
    expect(a).not.toBe(b);
    await Promise.all([a.close(), b.close()]);
  });

  it('keeps the texts of the first language asked for, for code outside views', async () => {
    const { container } = await startedApp();
    const keep = resolve(container, ResolveAppLocalizationsToken);
    // startedApp has already kept the English texts, so this call must change nothing.
    keep(lookupAppLocalizations('fr'));
    expect(resolve(container, AppLocalizationsToken).localeName).toBe('en');
  });

  it('makes the addresses from the settings', async () => {
    const { container } = await startedApp({ VITE_INSTAGRAM_PAGE: 'social.example/brivora' });
    expect(resolve(container, ForgotPasswordUrlToken)).toBe('https://api.example.org/users/password/new');
    expect(resolve(container, WebUrlToken)).toBe('https://api.example.org/');
    expect(resolve(container, InstagramUrlToken)).toBe('https://social.example/brivora');
    expect((await startedApp()).container.get<string>('facebookUrl')).toBe('');
  });

  it('gives the signed-in user only while signed in', async () => {
    // Starts without startedApp, which rebinds the user token; here the app's own binding has to
    // refuse.
    const container = await startUp(testPlatform(newDevice()));
    expect(() => resolve(container, UserToken)).toThrow(/signed-in user/);
  });
});

describe('the signed-in scope', () => {
  it("holds one of each of the user's objects, over the user's containers", async () => {
    const { container, openScope } = await startedApp();
    const scope = await openScope();
    const c = scope.container;
    // Bound without a scope of their own, so two requests must give one instance; otherwise two
    // connection managers, for example, would work over the same central.
    const tokens: Token<unknown>[] = [
      TrainingsRepositoryToken,
      NodeRepositoryToken,
      NodeConnectorToken,
      GraphQlClientToken,
      PlanTrainingsRepositoryToken,
    ];
    for (const token of tokens) expect(resolve(c, token)).toBe(resolve(c, token));
    // DataFix is bound as transient, unlike the tokens above, so a new one comes with each
    // request.
    expect(resolve(c, DataFixToken)).not.toBe(resolve(c, DataFixToken));
    const standard = resolve(c, UserTrainingsRepositoryToken);
    const photocell = resolve(c, UserTrainingsRepositoryToken, photocellTrainingsRepositoryQualifier);
    expect([resolve(c, UserTrainingsRepositoryToken), photocell]).toEqual([standard, photocell]);
    expect((standard as UserTrainingsRepositoryBase).filter).toBe(Filter.standard);
    expect((photocell as UserTrainingsRepositoryBase).filter).toBe(Filter.photocell);
    const competition = resolve(c, CategoryToken, competitionCategoryQualifier);
    expect(resolve(c, CategoryToken, competitionCategoryQualifier)).toBe(competition);
    expect(competition.id).toBe('competition');
    // The trainings store knows the built-in trainings before any catalogue answer.
    const random = await resolve(c, TrainingsRepositoryToken).getTraining(PlanTrainingStaticIds.random);
    expect(random.name.en).toBe('Random training');
    expect(resolve(c, CommandWriterToken)).not.toBe(resolve(c, CommandWriterToken));
    expect(resolve(c, UserStorageToken, UserStorages.athleteStorage.qualifier).name).toBe('athleteStorage-u1');
    // App-wide objects are reached through it.
    expect(resolve(c, CrashReporterToken)).toBe(resolve(container, CrashReporterToken));
    await scope.close();
  });

  it('releases what it made when it closes, and the next user gets new objects over their own containers', async () => {
    const { openScope, signIn } = await startedApp();
    const first = await openScope();
    const c = first.container;
    // Releases are registered when an object is made, so what the test expects to see ended has to
    // be resolved before the close. An object nobody asked for would have nothing to release.
    const client = resolve(c, GraphQlClientToken);
    const trainings = resolve(c, TrainingsRepositoryToken) as { dispose(): void };
    const stopped = vi.spyOn(client, 'stop');
    const disposed = vi.spyOn(trainings, 'dispose');
    const listener = resolve(c, BleCharacteristicsListenerToken);
    const listened = vi.fn();
    listener.stream.subscribe({ complete: listened });
    const connector = resolve(c, NodeConnectorToken);

    await first.close();
    expect(stopped).toHaveBeenCalledOnce();
    expect(disposed).toHaveBeenCalledOnce();
    expect(listened).toHaveBeenCalledOnce();
    expect(connector.isClosed).toBe(true);
    // The closed container refuses requests, so a late caller cannot bring back the old user's
    // objects.
    expect(() => resolve(c, TrainingsRepositoryToken)).toThrow();

    // The user changes before the scope opens, because a storage container takes the user's id
    // when it is first requested.
    signIn('u2');
    const second = await openScope();
    expect(resolve(second.container, TrainingsRepositoryToken)).not.toBe(trainings);
    expect(resolve(second.container, UserStorageToken, UserStorages.nodesStorage.qualifier).name).toBe(
      'nodesStorage-u2',
    );
    await second.close();
  });

  it('keeps one athletes repository, makes results repositories and passes anew, and disposes them all at the close', async () => {
    const { container, openScope } = await startedApp();
    expect(resolve(container, AnalyticsToken)).toBe(resolve(container, AnalyticsToken));
    const scope = await openScope();
    const c = scope.container;
    const athletes = resolve(c, AthletesRepositoryToken);
    expect(resolve(c, AthletesRepositoryToken)).toBe(athletes);
    expect(resolve(c, TrainingResultsSyncToken)).not.toBe(resolve(c, TrainingResultsSyncToken));
    // The same identifiers go to both calls below: the factory makes a repository per call and
    // does not share one by athlete.
    const ids = AthleteIdentifiers.create({ athleteId: 'a1', athleteOriginId: 'o1' });
    const makeResults = resolve(c, TrainingResultsRepositoryFactoryToken);
    const [one, two] = [makeResults(ids), makeResults(ids)];
    expect(one).not.toBe(two);
    // The spies cover the kept athletes repository and both factory products. One call on each is
    // expected, since nothing in this test disposes them earlier.
    const disposed = [athletes, one, two].map((r) => vi.spyOn(r, 'dispose'));
    await scope.close();
    for (const d of disposed) expect(d).toHaveBeenCalledOnce();
  });

  it('makes coordinators and configuration holders over the pods connected at that moment', async () => {
    const { platform, openScope } = await startedApp();
    // Eight pods, with the serials 0A01 to 0A08, are added before discovery so that the scan can
    // find them.
    for (let i = 1; i <= 8; i++) platform.central.addPod({ serialId: `0A0${i}` });
    const scope = await openScope();
    // The pod settings load on real time; the pods then run on virtual time.
    await resolve(scope.container, UserStorageToken, UserStorages.nodesStorage.qualifier).ready;
    const connector = resolve(scope.container, NodeConnectorToken);
    // Discovery gets 500 ms of virtual time so that the connector lists the pods, and a second 500
    // ms lets the connections asked for from that list come up. Both steps must precede the
    // factories below, whose products start from the pods connected by then.
    connector.add(NodeConnectorEvent.startDiscovery());
    await platform.clock.advance(500);
    for (const node of connector.state.nodes)
      connector.add(NodeConnectorEvent.connect({ platformId: node.platformId }));
    await platform.clock.advance(500);
    expect(connector.state.connectedNodes).toHaveLength(8);

    const json = JSON.parse(
      readFileSync(new URL('../features/train/models/fixtures/standard_training.json', import.meta.url), 'utf8'),
    );
    const training = Training.fromJson(json);
    // Resolving the token gives a function, and calling that gives the coordinator. The caller
    // owns it, so the test closes it before the scope goes, as it does the other products below.
    const coordinator = resolve(scope.container, TrainerCoordinatorFactoryToken)(training);
    expect(coordinator.stationCount).toBe(training.configuration.stations);
    await coordinator.close();

    const holder = resolve(
      scope.container,
      TrainingConfigurationCubitFactoryToken,
    )([training.configuration, training.identifier, 1, 3]);
    expect(holder.state.connectedNodes).toBe(8);
    // The stations are bounded by the pods alone.
    expect(holder.state.maxStations).toBe(8);
    await holder.close();

    // A new editor at each request, each over the standard user trainings.
    const makeEditor = resolve(scope.container, CreateUserTrainingCubitFactoryToken);
    const editors = [makeEditor(), makeEditor()];
    expect(editors[0]).not.toBe(editors[1]);
    expect(editors[0]?.state.steps).toHaveLength(1);
    for (const editor of editors) await editor?.close();

    const realTime = resolve(scope.container, RealTimeTrainerFactoryToken)(PlanTrainingStaticData.realTimeTraining());
    expect(realTime.state.communicationState.nodes).toHaveLength(8);
    await realTime.close();

    // A competition runs on the first pods by number of every pod connected; its set-up counts them once.
    const competition = PlanTrainingStaticData.competitionCategory().trainings[0]!.training;
    const competitionTrainer = resolve(scope.container, CompetitionTrainerFactoryToken)(competition);
    expect(competitionTrainer.state.communicationState.nodes).toHaveLength(8);
    // Eight pods are linked, but this competition runs on three of them, hence the numbers 1, 2
    // and 3.
    expect(competitionTrainer.state.nodes.map((n) => n.nodeNumber)).toEqual([1, 2, 3]);
    expect(competitionTrainer.state.trainingResult.name).toBe('Reaction');
    await competitionTrainer.close();
    const competitionHolder = resolve(
      scope.container,
      CompetitionTrainingConfigurationCubitFactoryToken,
    )([competition.configuration, competition.identifier, 3, 12]);
    expect([competitionHolder.state.connectedNodes, competitionHolder.state.maxStationsPreset]).toEqual([8, 1]);
    await competitionHolder.close();

    // With numbers given, the link holds just those pods; the other six connected ones are left
    // out.
    const link = resolve(scope.container, CommunicatorFactoryToken)([1, 2]);
    expect(link.state.nodes.map((n) => n.nodeNumber)).toEqual([1, 2]);
    await link.close();
    await scope.close();
  });
});

describe('ScopeReleases', () => {
  // The second of three releases throws. Going backwards, c is recorded, b fails and its error
  // goes to the callback, and a is still recorded, so the order reads c, a and the errors hold the
  // one failure.
  it('releases in reverse order, goes on past a failure, and releases at once what comes after the close', async () => {
    const releases = new ScopeReleases();
    const order: string[] = [];
    const failure = new Error('stuck');
    releases.add('a', (x) => order.push(x));
    releases.add('b', () => {
      throw failure;
    });
    releases.add('c', (x) => order.push(x));
    const errors: unknown[] = [];
    await releases.releaseAll((e) => errors.push(e));
    expect(order).toEqual(['c', 'a']);
    expect(errors).toEqual([failure]);
    // After the close there is no later moment to release at, so adding triggers the release
    // itself. The wait below allows for it to run after add has returned.
    releases.add('late', (x) => order.push(x));
    await vi.waitFor(() => expect(order).toEqual(['c', 'a', 'late']));
  });
});
