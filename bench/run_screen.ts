// Cost of one state of the run screen as a run grows: the view model (page model, list rows and chart
// points) alone, the chart's series made of those points, and the whole page rendered in jsdom with
// React's production build, after 1k and after 20k recorded events. Each state adds one step's event, as a
// run does; the states after each length are timed, the two lengths taking turns batch by batch so that
// load from elsewhere weighs on both alike.
import { installJsdom } from './jsdom_globals';

// React's production build, as the app ships: the development build checks and warns at every render.
process.env.NODE_ENV = 'production';

/**
 * The DOM globals have to exist before main imports react-dom, which checks for a browser
 * environment while its module loads. NODE_ENV must be set by then too, since react picks its
 * build on load; that is why main loads its modules with dynamic imports, as static ones would run
 * ahead of both.
 */
const dom = await installJsdom('<!doctype html><html><body><div id="root"></div></body></html>');

/**
 * The order matters: the ratios at the end divide index 1 by index 0, and their labels spell out
 * 20k and 1k.
 */
const lengths = [1_000, 20_000] as const;
/**
 * Keep this a multiple of the batch size. The loops run whole batches while the average divides by
 * this number: 420 would time 450 states and still divide by 420.
 */
const measured = 400;
const batch = 50;

async function main() {
  const React = await import('react');
  const { flushSync } = await import('react-dom');
  const { createRoot } = await import('react-dom/client');
  const { Container } = await import('inversify');
  const { MemoryRouter } = await import('react-router');
  const { lookupAppLocalizations } = await import('../l10n/app_localizations');
  const { AppLocalizationsContext } = await import('../l10n/app_localizations_context');
  const { Cubit } = await import('../platform/bloc/cubit');
  const { MemoryCrashReporter } = await import('../platform/crash_reporting/memory_crash_reporter');
  const { FakeClock } = await import('../platform/time/fake_clock');
  const { MemoryWakeLock } = await import('../platform/wake_lock/wake_lock');
  const { AppScopeContext } = await import('../src/app/app_scope');
  const { ClockContext } = await import('../src/components/clock_context');
  const { bindTo } = await import('../src/di/token');
  const tokens = await import('../src/di/tokens');
  const { IncrementalPoints, StepEventRows } = await import('../src/features/train/components/run_events');
  const { ChartSeries } = await import('../src/features/train/components/chart_series');
  const { FakeTrainingsStore } = await import('../src/features/train/configuration/configuration_fixtures');
  const { ExecuteTrainingScreen } = await import('../src/features/train/execute_training_screen');
  const { PlatformIdentifier } = await import('../src/features/train/models/platform_identifier');
  const { RecordedEvents } = await import('../src/features/train/models/recorded_events');
  const fixtures = await import('../src/features/train/run_fixtures');
  const { runPageModel } = await import('../src/features/train/run_page_model');
  type State = ReturnType<typeof fixtures.coordinatorState>;
  type Recorded = ReturnType<typeof RecordedEvents.adding>;

  // The id is the one the rendered screen is given, so the copy saved in the store is the training
  // it finds.
  const t = fixtures.training({ timeMs: 3_600_000 }).copyWith({ id: 'bench', originId: null });
  const base = fixtures.stationState(t as never, fixtures.running());
  // Depends on the step alone, so both lengths get equal events for equal steps: step 8 is a hit
  // with 258, step 10 a miss.
  const event = (step: number) => (step % 5 === 0 ? fixtures.miss(step, 900) : fixtures.hit(step, 250 + (step % 400)));
  const stateOf = (recorded: Recorded): State =>
    fixtures.coordinatorState([
      base.copyWith({
        trainingResult: base.trainingResult.copyWith({ trainingEvents: recorded }) as typeof base.trainingResult,
      }),
    ]);
  /** A run of `length` steps of one event each; each `next()` records one step more. */
  const run = (length: number) => {
    let recorded = RecordedEvents.adding(base.trainingResult.trainingEvents, [], false);
    for (let s = 0; s < length; s++) recorded = RecordedEvents.adding(recorded, [event(s + 8)], false);
    // Carries on where the loop stopped: a run of 1,000 has used steps 8 to 1007, so the next
    // event is step 1008.
    let step = length + 8;
    return {
      first: stateOf(recorded),
      // Takes no arguments and uses no `this`, so it can be handed to Array.from as it is; each
      // call moves this run on for good.
      next: () => {
        recorded = RecordedEvents.adding(recorded, [event(step++)], false);
        return stateOf(recorded);
      },
    };
  };

  // ---- the view model ----
  const models = lengths.map((length) => {
    const r = run(length);
    const rows = new StepEventRows();
    const points = new IncrementalPoints();
    const series = new ChartSeries();
    // The rows and points objects are kept per length and fed that run's states in order, as a
    // page would over one run.
    const derive = (state: State) => {
      const page = runPageModel(state);
      if (page.kind !== 'running') throw new Error('not running');
      return points.update(rows.update(page.state.trainingResult.stepEvents), page.color);
    };
    // The whole starting history goes through here untimed, so the timed states each bring just
    // one more event.
    series.sync(derive(r.first));
    return { length, next: r.next, derive, series, ms: 0, seriesMs: 0 };
  });
  // One untimed batch each first, so that neither length pays for the compiler's warm-up.
  for (const m of models) for (const s of Array.from({ length: batch }, m.next)) m.series.sync(m.derive(s));
  for (let done = 0; done < measured; done += batch) {
    for (const m of models) {
      // Built before the timer starts, so recording the events is not counted. With the warm-up
      // batch, the short model is timed on added events 1,051 to 1,450.
      const states = Array.from({ length: batch }, m.next);
      // Holding the points of the whole batch lets deriving them and syncing the series be timed
      // apart.
      const made = [];
      let start = performance.now();
      for (const s of states) made.push(m.derive(s));
      m.ms += performance.now() - start;
      start = performance.now();
      for (const p of made) m.series.sync(p);
      m.seriesMs += performance.now() - start;
    }
  }

  // ---- the page in jsdom ----
  class Coordinator extends Cubit<State> {
    /**
     * Events sent to this coordinator are dropped, so the benchmark alone decides the state
     * through `set`.
     */
    add(): void {}
    set(state: State) {
      this.emit(state);
    }
  }
  const en = lookupAppLocalizations('en');
  const pages = [];
  for (const length of lengths) {
    const r = run(length);
    const clock = new FakeClock();
    const coordinator = new Coordinator(r.first);
    const store = new FakeTrainingsStore();
    await store.saveTraining(t as never);
    const scope = new Container({ defaultScope: 'Singleton' });
    // Bound because `bindTo` receives the method detached from its container.
    const bind = scope.bind.bind(scope);
    bindTo(bind, tokens.ClockToken).toConstantValue(clock);
    bindTo(bind, tokens.WakeLockToken).toConstantValue(new MemoryWakeLock());
    bindTo(bind, tokens.CrashReporterToken).toConstantValue(new MemoryCrashReporter());
    bindTo(bind, tokens.TrainingsRepositoryToken).toConstantValue(store);
    // Hands the page the very instance kept in `pages`, so a `set` there reaches the mounted
    // screen.
    bindTo(bind, tokens.TrainerCoordinatorFactoryToken).toConstantValue(() => coordinator as never);
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    const h = React.createElement;
    flushSync(() => {
      root.render(
        h(
          AppLocalizationsContext.Provider,
          { value: en },
          h(
            ClockContext.Provider,
            { value: clock },
            h(
              AppScopeContext.Provider,
              { value: scope },
              h(
                MemoryRouter,
                null,
                h(ExecuteTrainingScreen, { identifier: PlatformIdentifier.create({ id: 'bench' }) }),
              ),
            ),
          ),
        ),
      );
    });
    // The page shows once its training has loaded.
    for (let tries = 0; container.querySelectorAll('[data-testid="eventRow"]').length === 0; tries++) {
      // Gives up after about five seconds of real time. Each try runs what is due on the virtual
      // clock, then yields to real timers so that loading and React's own scheduling can proceed.
      if (tries > 500) throw new Error('the page shows no rows');
      await clock.advance(0);
      await new Promise((done) => setTimeout(done, 10));
    }
    pages.push({ length, next: r.next, coordinator, ms: 0, root });
  }
  for (let done = 0; done < measured; done += batch) {
    for (const p of pages) {
      const states = Array.from({ length: batch }, p.next);
      const start = performance.now();
      // One flush per state makes React render and commit each of them; without it, updates could
      // be batched and a render would stand for several states.
      for (const s of states) flushSync(() => p.coordinator.set(s));
      p.ms += performance.now() - start;
    }
  }
  for (const p of pages) p.root.unmount();

  // Total milliseconds to microseconds per state: 20 ms over 400 states prints 50.0.
  const per = (ms: number) => ((ms / measured) * 1000).toFixed(1);
  for (const m of models) console.log(`view model after ${m.length} events: ${per(m.ms)} µs per state`);
  for (const m of models) console.log(`chart series after ${m.length} events: ${per(m.seriesMs)} µs per state`);
  for (const p of pages) console.log(`page in jsdom after ${p.length} events: ${per(p.ms)} µs per state`);
  // Near 1 means the cost does not depend on the run's length; near 20 means it grows in
  // proportion to it.
  console.log(`ratio: ${(models[1]!.ms / models[0]!.ms).toFixed(2)} (view model per state, 20k over 1k events)`);
  console.log(
    `ratio: ${(models[1]!.seriesMs / models[0]!.seriesMs).toFixed(2)} (chart series per state, 20k over 1k events)`,
  );
  console.log(`ratio: ${(pages[1]!.ms / pages[0]!.ms).toFixed(2)} (page per state, 20k over 1k events)`);
  dom.window.close();
}

await main();
// Ends the process even if something still holds the event loop open. A failure in main rejects
// the await above, so this success code is not reached.
process.exit(0);
