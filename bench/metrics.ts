// Cost of a player's metrics as the results grow, 1k against 10k stored results of 10 events, through
// the real results repository and the GraphQL cache, React in its production build: the network's
// answer turned into the list on a first open and on a reopen that finds it cached, the switch of the
// kind shown in the holder, and in jsdom the screen's first render, one card's expand and the kind
// switch shown. The answers are the stand-in's own, fetched once and then served from memory, so the
// stand-in's time stays out. Each figure is the mean of several turns, the two sizes taking turns.
import { installJsdom } from './jsdom_globals';

process.env.NODE_ENV = 'production';
const dom = await installJsdom('<!doctype html><html><body></body></html>');

const sizes = [1_000, 10_000] as const;
const eventsEach = 10;
const turns = 5;

async function main() {
  const React = await import('react');
  const { flushSync } = await import('react-dom');
  const { createRoot } = await import('react-dom/client');
  const { ApolloClient, ApolloLink, InMemoryCache } = await import('@apollo/client');
  const { print } = await import('graphql');
  const { Observable, filter, firstValueFrom } = await import('rxjs');
  const { Container } = await import('inversify');
  const { MemoryRouter } = await import('react-router');
  const { startBackend } = await import('../dev/backend/server');
  const { resultRow } = await import('../dev/backend/seed');
  const { defaultDemoEmail, defaultDemoPassword } = await import('../dev/backend/demo_account');
  const { FetchTrainingResultsDocument } = await import('../graphql/generated/graphql');
  const { lookupAppLocalizations } = await import('../l10n/app_localizations');
  const { AppLocalizationsContext } = await import('../l10n/app_localizations_context');
  const { MemoryAnalytics } = await import('../platform/analytics/analytics');
  const { MemoryCrashReporter } = await import('../platform/crash_reporting/memory_crash_reporter');
  const { LocalContainers } = await import('../platform/storage/local_containers');
  const { AppScopeContext } = await import('../src/app/app_scope');
  const { ClockContext } = await import('../src/components/clock_context');
  const tokens = await import('../src/di/tokens');
  const { athleteFixture, fixtureClock } = await import('../src/features/athletes/fake_athletes_repository');
  const { UserMetricsCubit } = await import('../src/features/metrics/bloc/user_metrics_cubit');
  const { AthleteIdentifiers } = await import('../src/features/metrics/models/training_result_id');
  const { TrainingResultType } = await import('../src/features/metrics/models/training_result_type');
  const { TrainingResultsRepositoryImpl } = await import(
    '../src/features/metrics/repository/training_results_repository'
  );
  const { UserMetricsScreen } = await import('../src/features/metrics/user_metrics_screen');
  const { possibleTypes } = await import('../src/graphql/cache_store');

  // ---- the stand-in's answers, once ----
  const backend = await startBackend({ port: 0 });
  const { store, demoCoach } = backend;
  const players = new Map<number, { athleteId: string; text: string }>();
  const login = await fetch(`${backend.url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: defaultDemoEmail, password: defaultDemoPassword }),
  });
  const token = ((await login.json()) as { auth_token: string }).auth_token;
  for (const n of sizes) {
    const row = store.addAthlete(demoCoach, { firstName: 'Bench', lastName: `${n}`, originId: `bench-${n}` });
    for (let i = 0; i < n; i++) {
      const durations = Array.from({ length: eventsEach }, (_, e) => (e % 4 === 3 ? 0 : 300 + ((i + e) % 200)));
      const kind = i % 4 === 3 ? 'speed' : 'standard';
      const result = resultRow(store, row.id, {
        type: kind,
        name: `Run ${i}`,
        start: Date.UTC(2024, 0, 1) + i * 60_000,
        durations,
        originId: `bench-${n}-${i}`,
      });
      store.data(demoCoach).results.set(result.id, result);
    }
    const answer = await fetch(`${backend.url}/graphql`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-auth-token': token },
      body: JSON.stringify({
        query: print(FetchTrainingResultsDocument),
        variables: { filter: { athleteId: [row.id] } },
      }),
    });
    players.set(n, { athleteId: row.id, text: await answer.text() });
  }
  await backend.close();

  /** A client whose every request is answered with the player's answer text, read as the network's is. */
  const clientFor = (text: string) =>
    new ApolloClient({
      cache: new InMemoryCache({ possibleTypes: { ...possibleTypes } as Record<string, string[]> }),
      link: new ApolloLink(
        () =>
          new Observable((subscriber) => {
            subscriber.next(JSON.parse(text));
            subscriber.complete();
          }),
      ),
    });

  // React's production build has no act(): each step waits until the page shows what it should.
  const until = async (shown: () => boolean) => {
    const give = Date.now() + 60_000;
    while (!shown()) {
      if (Date.now() > give) throw new Error('the page did not show it');
      await new Promise((resolve) => setImmediate(resolve));
    }
  };
  const en = lookupAppLocalizations('en');
  const totals = new Map(
    sizes.map((n) => [n, { first: 0, reopen: 0, holderSwitch: 0, render: 0, expand: 0, switch: 0 }]),
  );

  // One turn more, first, to warm up; its figures are dropped.
  for (let turn = -1; turn < turns; turn++) {
    if (turn === 0) for (const t of totals.values()) for (const k of Object.keys(t)) t[k as keyof typeof t] = 0;
    for (const n of sizes) {
      const total = totals.get(n)!;
      const { athleteId, text } = players.get(n)!;
      const athlete = athleteFixture('Bench', `${n}`, { id: athleteId });
      const ids = AthleteIdentifiers.create({ athleteId, athleteOriginId: athlete.originId! });
      const client = clientFor(text);
      const containers = new LocalContainers();
      const trainingResultStorage = containers.open(`bench-${turn}-${n}`);
      await trainingResultStorage.ready;
      const repositoryOf = () =>
        new TrainingResultsRepositoryImpl(ids, {
          client,
          trainingResultStorage,
          crashReporter: new MemoryCrashReporter(),
          analytics: new MemoryAnalytics(),
          clock: fixtureClock,
        });
      const listed = (r: InstanceType<typeof TrainingResultsRepositoryImpl>) =>
        firstValueFrom(r.trainingResults.pipe(filter((l) => l.length === n)));

      // A first open: nothing cached, the network's answer becomes the list.
      let repository = repositoryOf();
      let start = performance.now();
      await repository.getTrainingResults();
      await listed(repository);
      total.first += performance.now() - start;
      repository.dispose();

      // A reopen: the cached answer, then the network's unchanged one.
      repository = repositoryOf();
      start = performance.now();
      await repository.getTrainingResults();
      await listed(repository);
      total.reopen += performance.now() - start;

      let made: InstanceType<typeof UserMetricsCubit> | null = null;
      const make = () => {
        made = new UserMetricsCubit(ids, {
          athletesRepository: { getAthlete: () => athlete },
          trainingResultsRepository: repository,
          clock: fixtureClock,
        });
        return made;
      };
      const refreshed = () => made !== null && !made.state.refreshing;
      // The switch in the holder: the emit, then the refresh's list filtered for the other kind.
      const holder = make();
      start = performance.now();
      await holder.setResultType(TrainingResultType.speed);
      total.holderSwitch += performance.now() - start;
      if (holder.state.metrics.length === 0) throw new Error('no speed results');
      await holder.close();

      const scope = new Container();
      scope.bind(tokens.AnalyticsToken).toConstantValue(new MemoryAnalytics());
      scope.bind(tokens.UserMetricsCubitFactoryToken).toConstantValue(make);
      const container = document.createElement('div');
      document.body.append(container);
      const root = createRoot(container);
      const h = React.createElement;
      start = performance.now();
      flushSync(() => {
        root.render(
          h(
            AppLocalizationsContext.Provider,
            { value: en },
            h(
              ClockContext.Provider,
              { value: fixtureClock },
              h(
                AppScopeContext.Provider,
                { value: scope },
                h(MemoryRouter, null, h(UserMetricsScreen, { identifiers: ids })),
              ),
            ),
          ),
        );
      });
      const cards = () => container.querySelectorAll('[data-testid="expandButton"]');
      await until(() => cards().length > 0);
      total.render += performance.now() - start;
      // A list delivered later would fold the card again.
      await until(refreshed);

      start = performance.now();
      (cards()[1] as HTMLElement).click();
      await until(() => cards()[1]?.getAttribute('aria-expanded') === 'true');
      total.expand += performance.now() - start;

      // The kind switch up to the new list shown: the holder's emit, the refresh's list, the render.
      start = performance.now();
      ([...container.querySelectorAll('button')].find((b) => b.textContent === 'Photocell') as HTMLElement).click();
      await until(() => container.querySelector('[data-testid="speedMetricCard"]') !== null && refreshed());
      total.switch += performance.now() - start;
      root.unmount();
      container.remove();
      repository.dispose();
    }
  }

  const mean = (ms: number) => (ms / turns).toFixed(1);
  for (const n of sizes) {
    const t = totals.get(n)!;
    console.log(
      `${n} results: first open ${mean(t.first)} ms, reopen ${mean(t.reopen)} ms, type switch in the holder ` +
        `${mean(t.holderSwitch)} ms; in jsdom: first render ${mean(t.render)} ms, expand ${mean(t.expand)} ms, ` +
        `type switch shown ${mean(t.switch)} ms`,
    );
  }
  const [small, large] = sizes.map((n) => totals.get(n)!);
  console.log(`ratio: ${(large!.first / small!.first).toFixed(2)} (first open, 10k over 1k results)`);
  console.log(`ratio: ${(large!.reopen / small!.reopen).toFixed(2)} (reopen, 10k over 1k results)`);
  console.log(`ratio: ${(large!.render / small!.render).toFixed(2)} (first render, 10k over 1k results)`);
  console.log(`ratio: ${(large!.expand / small!.expand).toFixed(2)} (expand, 10k over 1k results)`);
  dom.window.close();
}

await main();
process.exit(0);
