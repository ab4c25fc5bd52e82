// Cost of a player's metrics as the results grow, 1k against 10k stored results: a delivered list
// through the holder, the screen's first render in jsdom, one card's expand, and a switch of the kind
// shown. Each figure is the mean of several turns, the two sizes taking turns.
import { installJsdom } from './jsdom_globals';

const dom = await installJsdom('<!doctype html><html><body></body></html>');

const sizes = [1_000, 10_000] as const;
const turns = 5;

async function main() {
  const React = await import('react');
  const { act } = await import('react');
  const { createRoot } = await import('react-dom/client');
  const { Container } = await import('inversify');
  const { MemoryRouter } = await import('react-router');
  const { lookupAppLocalizations } = await import('../l10n/app_localizations');
  const { AppLocalizationsContext } = await import('../l10n/app_localizations_context');
  const { MemoryAnalytics } = await import('../platform/analytics/analytics');
  const { AppScopeContext } = await import('../src/app/app_scope');
  const { ClockContext } = await import('../src/components/clock_context');
  const tokens = await import('../src/di/tokens');
  const { athleteFixture, fixtureClock } = await import('../src/features/athletes/fake_athletes_repository');
  const { UserMetricsCubit } = await import('../src/features/metrics/bloc/user_metrics_cubit');
  const { FakeTrainingResultsRepository, speedResult, standardResult } = await import(
    '../src/features/metrics/metrics_fixtures'
  );
  const { AthleteIdentifiers } = await import('../src/features/metrics/models/training_result_id');
  const { TrainingResultType } = await import('../src/features/metrics/models/training_result_type');
  const { UserMetricsScreen } = await import('../src/features/metrics/user_metrics_screen');

  const athlete = athleteFixture('Ana', 'Ruiz', { id: 'a1' });
  const ids = AthleteIdentifiers.create({ athleteId: 'a1', athleteOriginId: athlete.originId! });
  const resultsOf = (n: number) =>
    Array.from({ length: n }, (_, i) =>
      i % 4 === 3
        ? speedResult(`S${i}`, [
            [1, 0],
            [2, 1200 + i],
          ])
        : standardResult(`R${i}`, [
            [1, 300 + (i % 50)],
            ['miss', 1000],
            [2, 420],
          ]),
    );
  const lists = new Map(sizes.map((n) => [n, resultsOf(n)]));
  const en = lookupAppLocalizations('en');
  const totals = new Map(sizes.map((n) => [n, { delivery: 0, holderSwitch: 0, render: 0, expand: 0, switch: 0 }]));

  // One turn more, first, to warm up; its figures are dropped.
  for (let turn = -1; turn < turns; turn++) {
    if (turn === 0) for (const t of totals.values()) for (const k of Object.keys(t)) t[k as keyof typeof t] = 0;
    for (const n of sizes) {
      const total = totals.get(n)!;
      const list = lists.get(n)!;
      const repository = new FakeTrainingResultsRepository();
      const make = () =>
        new UserMetricsCubit(ids, {
          athletesRepository: { getAthlete: () => athlete },
          trainingResultsRepository: repository,
          clock: fixtureClock,
        });

      // A delivered list, copied so that nothing is shared with the one before.
      const holder = make();
      let start = performance.now();
      repository.list.next([...list]);
      total.delivery += performance.now() - start;
      // The switch in the holder: the emit, then the refresh's list filtered for the other kind.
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
      act(() => {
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
      total.render += performance.now() - start;
      const cards = container.querySelectorAll('[data-testid="expandButton"]');
      if (cards.length === 0) throw new Error('the screen shows no cards');

      start = performance.now();
      act(() => (cards[1] as HTMLElement).click());
      total.expand += performance.now() - start;

      // The kind switch up to the new list shown: the holder's emit, the refresh's list, the render.
      start = performance.now();
      await act(async () => {
        ([...container.querySelectorAll('button')].find((b) => b.textContent === 'Photocell') as HTMLElement).click();
      });
      total.switch += performance.now() - start;
      if (container.querySelectorAll('[data-testid="speedMetricCard"]').length === 0) throw new Error('no speed cards');
      act(() => root.unmount());
      container.remove();
    }
  }

  const mean = (ms: number) => (ms / turns).toFixed(2);
  for (const n of sizes) {
    const t = totals.get(n)!;
    console.log(
      `${n} results: delivery ${mean(t.delivery)} ms, type switch in the holder ${mean(t.holderSwitch)} ms; ` +
        `in jsdom: first render ${mean(t.render)} ms, expand ${mean(t.expand)} ms, type switch shown ${mean(t.switch)} ms`,
    );
  }
  const [small, large] = sizes.map((n) => totals.get(n)!);
  console.log(`ratio: ${(large!.render / small!.render).toFixed(2)} (first render, 10k over 1k results)`);
  console.log(`ratio: ${(large!.expand / small!.expand).toFixed(2)} (expand, 10k over 1k results)`);
  dom.window.close();
}

await main();
process.exit(0);
