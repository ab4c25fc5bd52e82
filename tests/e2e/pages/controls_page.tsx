/*
 * Mounts one screen with two groups of the app's selectors, so that a browser test can operate
 * them and read the outcome from the DOM. Loading the module starts `show`, which fills an
 * Inversify container and then renders; `Stimuli` resolves its shapes provider from that
 * container, so the load has to finish first. A change travels from a selector's callback into
 * `useStored`, and `Control` prints the resulting text. `Values` feeds the stored values back into
 * its selectors, while `Stimuli` uses them for the reports only. One module-level clock is shared
 * by the React tree, through context, and by `window.controls`.
 */
import { Container } from 'inversify';
import { type ReactNode, StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { createMemoryRouter } from 'react-router';
import { AtnCommandColor } from '../../../ble/src/models/atn_command_codes';
import { AtnCommandShape } from '../../../ble/src/models/atn_command_shape';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { useAppLocalizations } from '../../../l10n/app_localizations_context';
import { Cubit } from '../../../platform/bloc/cubit';
import { Duration } from '../../../platform/data/duration';
import { FakeClock } from '../../../platform/time/fake_clock';
import { App } from '../../../src/app/app';
import { MuiTheme } from '../../../src/app/mui_theme';
import { FormattedStartMode } from '../../../src/common/formatted_start_mode';
import { ClockContext } from '../../../src/components/clock_context';
import { CompetitionModeComponent } from '../../../src/components/competition_mode/competition_mode_component';
import { DelayComponent } from '../../../src/components/delay_selector/delay_component';
import { DurationMode } from '../../../src/components/duration_selector/duration_mode';
import { DurationSelectorComponent } from '../../../src/components/duration_selector/duration_selector_component';
import { SimpleListSelectorComponent } from '../../../src/components/list_selector/simple_list_selector_component';
import { NodeIdentifier } from '../../../src/components/node_identifier/node_identifier';
import { RangeSelector } from '../../../src/components/range_selector/range_selector';
import { SensorComponent } from '../../../src/components/sensor_selector/sensor_component';
import { SetsMode } from '../../../src/components/series_selector/sets_mode';
import { SetsSelectorComponent } from '../../../src/components/series_selector/sets_selector_component';
import type { ComponentSelection } from '../../../src/components/shape_selector/component_selection';
import { selectionLabel } from '../../../src/components/shape_selector/shape_button';
import { ShapeFamilies } from '../../../src/components/shape_selector/shapes_provider';
import { ShapesSelector } from '../../../src/components/shape_selector/shapes_selector';
import { ShapeSelectionColorHelper, ShapesHelper } from '../../../src/components/shapes/shapes_helper';
import { SwitchControl } from '../../../src/components/switch_control/switch_control';
import { selectorsModule } from '../../../src/di/selectors_module';
import { resolve } from '../../../src/di/token';
import { ShapesProviderToken } from '../../../src/di/tokens';
import { CompetitionMode } from '../../../src/features/train/models/competition_mode';
import { DelayMode } from '../../../src/features/train/models/delay_mode';
import { SensorDistance, SensorMode } from '../../../src/features/train/models/sensor_mode';
import { StartMode } from '../../../src/features/train/models/start_mode';

// A test page of the value and stimulus selectors, served by the journey's own dev server; the app's
// build never includes it. Each control stores what it reports, as the configuration holders do, and
// its last report shows under it. Time runs on a fake clock that the journey moves.
const clock = new FakeClock({ now: Date.UTC(2024, 0, 1) });

/**
 * The imports make this file a module, so `Window` can only be extended from inside a `declare
 * global` block.
 */
declare global {
  interface Window {
    controls: { advance(ms: number): Promise<void> };
  }
}
// Set while the module loads, before the container is ready, so this handle can exist while the
// controls are not on screen yet. Callers should await the returned promise before they read a
// report that depends on the time moved.
window.controls = { advance: (ms) => clock.advance(ms) };

/**
 * Adds nothing to `Cubit`; it exists so that `App` can be given an `applicationBloc`. The page
 * never emits on it, so its state stays at the text passed in `show`.
 */
class PageState extends Cubit<string> {}

/** A stored value with the count and text of the reports that changed it. */
function useStored<T>(initial: T, text: (value: T) => string) {
  // Value, count and text sit in one state object so that they change together in a single render.
  // `initial` matters on the first render only; later renders pass it again and React ignores it.
  const [stored, setStored] = useState({ value: initial, count: 0, last: '' });
  // The updater form builds on the latest state, so two reports in one batch raise the count by 2,
  // not 1. A new object is made even for an unchanged value, so a repeated report still counts.
  // `text` runs inside the updater, which StrictMode calls twice in development, so it must stay
  // free of side effects.
  const store = (value: T) => setStored((s) => ({ value, count: s.count + 1, last: text(value) }));
  // `as const` keeps this a pair; without it the type would widen to an array in which either
  // element could be the state or the setter.
  return [stored, store] as const;
}

/**
 * Wraps one selector and derives two test ids from `name`: "delay" gives `control-delay` and
 * `report-delay`, so names must be unique on the page. The dash depends on the count and not on
 * the text, which keeps "nothing reported" apart from an empty report. `data-count` lets a test
 * tell two reports with the same text apart.
 */
function Control({
  name,
  report,
  children,
}: {
  name: string;
  report: { count: number; last: string };
  children: ReactNode;
}) {
  return (
    <div data-testid={`control-${name}`} style={{ marginBottom: 12 }}>
      {children}
      <output
        data-testid={`report-${name}`}
        data-count={report.count}
        style={{ display: 'block', color: '#9e9e9e', fontSize: 11, padding: '4px 12px', overflowWrap: 'anywhere' }}
      >
        {report.count === 0 ? '—' : report.last}
      </output>
    </div>
  );
}

/**
 * Fractions are kept: 1,500,000 microseconds gives "1.5", and a zero duration gives "0".
 */
const seconds = (d: Duration) => `${d.inMicroseconds / 1e6}`;
/**
 * Delays are printed in whole microseconds, unlike the seconds used for durations and rest times.
 * A fixed delay of 100 ms reads "fixed 100000", and a random one from 100 ms to 20 s reads "random
 * 100000-20000000". Tests match these strings, so a change of format here changes what they must
 * expect.
 */
const delayText = (m: DelayMode) =>
  m.kind === 'none'
    ? 'none'
    : m.kind === 'fixed'
      ? `fixed ${m.value.inMicroseconds}`
      : `random ${m.range.start.inMicroseconds}-${m.range.end.inMicroseconds}`;
/**
 * A time of 90 seconds reads "time 90"; the starting value would read "repetitions 10", but it is
 * not shown until the selector reports.
 */
const durationText = (m: DurationMode) =>
  m.kind === 'time' ? `time ${seconds(m.duration)}` : `repetitions ${m.repetitions}`;
/**
 * Takes the localizations first and returns the formatter that `useStored` expects. The labels
 * therefore follow the page's language, and an empty selection reads "[]", which differs from the
 * dash of a control that has not reported.
 */
const selectionText = (l10n: AppLocalizations) => (items: readonly ComponentSelection[]) =>
  `[${items.map((item) => selectionLabel(item, l10n)).join(', ')}]`;

/**
 * Holds one `useStored` pair for each selector that can change. The stored value is passed back as
 * the selector's `value`, so a selector that reports without its value being stored would keep
 * showing the old one. The hooks run unconditionally and in a fixed order, as React requires.
 */
function Values() {
  const l10n = useAppLocalizations();
  // The start value of 75 lies above the `max` of 60 given to the selector below, so the first
  // render passes it a value outside its range. The report stays a dash until the selector calls
  // back.
  const [light, setLight] = useStored<number>(75, String);
  const [pods, setPods] = useStored<number>(2, String);
  const [delay, setDelay] = useStored<DelayMode>(DelayMode.none(), delayText);
  const [duration, setDuration] = useStored<DurationMode>(DurationMode.repetitions({ repetitions: 10 }), durationText);
  // The text joins the count and the rest in seconds: 3 sets with 30 seconds of rest read "3 /
  // 30".
  const [sets, setSets] = useStored<SetsMode>(
    SetsMode.create({ count: 1, restTime: Duration.zero }),
    (s) => `${s.count} / ${seconds(s.restTime)}`,
  );
  const [sensor, setSensor] = useStored<SensorMode>(
    SensorMode.movement({ distance: SensorDistance.med }),
    (m) => `${m.kind} ${m.distance.name}`,
  );
  // The list is rebuilt on each render, so the selected index is looked up with `equals` and not
  // by object identity. The separately created start value still matches the first entry, index 0;
  // a mode outside this list would give -1.
  const startModes = [StartMode.immediately(), StartMode.countdown()];
  const [start, setStart] = useStored<StartMode>(StartMode.immediately(), (m) => m.kind);
  const [sound, setSound] = useStored<boolean>(true, String);
  const [identify, setIdentify] = useStored<boolean>(false, String);
  // The delay selector has three callbacks, one per kind, and each is turned into a `DelayMode`
  // here before it is stored. Competition mode gets a constant empty report and no change handler,
  // so its output remains a dash.
  return (
    <>
      <Control name="light-time" report={light}>
        <RangeSelector
          title={l10n.lightTimeComponentLabel}
          tooltip={l10n.lightTimeComponentTooltip}
          value={light.value}
          min={0.1}
          max={60}
          step={0.1}
          format="decimal"
          unit="seconds"
          onChanged={setLight}
        />
      </Control>
      <Control name="pods-per-station" report={pods}>
        <RangeSelector
          title={l10n.nodesPerStationComponentLabel}
          tooltip={l10n.nodesPerStationComponentTooltip}
          value={pods.value}
          min={1}
          max={6}
          step={1}
          format="normal"
          unit="none"
          onChanged={setPods}
        />
      </Control>
      <Control name="delay" report={delay}>
        <DelayComponent
          title={l10n.delayComponentLabel}
          tooltip={l10n.delayComponentTooltip}
          value={delay.value}
          min={Duration.fromMilliseconds(100)}
          max={Duration.of({ seconds: 20 })}
          onNone={() => setDelay(DelayMode.none())}
          onFixed={(value) => setDelay(DelayMode.fixed({ value }))}
          onRandom={(range) => setDelay(DelayMode.random({ range }))}
        />
      </Control>
      <Control name="duration" report={duration}>
        <DurationSelectorComponent
          title={l10n.durationComponentTitle}
          tooltip={l10n.durationComponentTooltip}
          value={duration.value}
          repetitionsRange={{ start: 1, end: 60 }}
          onChanged={setDuration}
        />
      </Control>
      <Control name="series" report={sets}>
        <SetsSelectorComponent
          title={l10n.seriesComponentTitle}
          tooltip={l10n.seriesComponentTooltip}
          value={sets.value}
          countRange={{ start: 1, end: 20 }}
          onChanged={setSets}
        />
      </Control>
      <Control name="sensor" report={sensor}>
        <SensorComponent
          title={l10n.sensorComponentLabel}
          tooltip={l10n.sensorComponentTooltip}
          value={sensor.value}
          onChanged={setSensor}
        />
      </Control>
      <Control name="start" report={start}>
        <SimpleListSelectorComponent
          title={l10n.listSelectorTitle}
          tooltip={l10n.listSelectorTooltip}
          items={startModes}
          itemLabel={(m) => FormattedStartMode.format(m, l10n)}
          selectedIndex={startModes.findIndex((m) => m.equals(start.value))}
          onSelected={setStart}
        />
      </Control>
      <Control name="sound" report={sound}>
        <SwitchControl
          title={l10n.soundComponentLabel}
          tooltip={l10n.soundComponentTooltip}
          value={sound.value}
          onChanged={setSound}
        />
      </Control>
      <Control name="competition-mode" report={{ count: 0, last: '' }}>
        <CompetitionModeComponent
          title={l10n.competitionMode}
          tooltip={l10n.competitionModeTooltip}
          value={CompetitionMode.firstHit()}
        />
      </Control>
      <Control name="identify" report={identify}>
        <NodeIdentifier isVisible={identify.value} onToggle={setIdentify} />
      </Control>
    </>
  );
}

/**
 * Renders the selectors that pick shapes, colors and pods. Their `items` carry the same starting
 * choice on each render, and the stored selection is not passed back, so what the user picks has
 * to be kept by the selector itself.
 */
function Stimuli({ scope }: { scope: Container }) {
  const l10n = useAppLocalizations();
  const provider = resolve(scope, ShapesProviderToken);
  // Starts empty although the selector below is given five colors as its starting choice, because
  // this state records reports and not the initial selection.
  const [colors, setColors] = useStored<readonly ComponentSelection[]>([], selectionText(l10n));
  const [hit, setHit] = useStored<readonly ComponentSelection[]>([], selectionText(l10n));
  const [letters, setLetters] = useStored<readonly ComponentSelection[]>([], selectionText(l10n));
  const [pod, setPod] = useStored<readonly ComponentSelection[]>([], selectionText(l10n));
  const { red, blue, green, yellow, pink } = AtnCommandColor;
  // Narrows the provider's shapes to the families compatible with the first geometric shape, which
  // is also the one selected at the start. The cast drops a possible `undefined` from the indexed
  // access, so that list must not be empty.
  const hitShapes = ShapeFamilies.compatibleFamilies(provider.shapes, [
    AtnCommandShape.geometric[0] as AtnCommandShape,
  ]);
  return (
    <>
      <Control name="colors" report={colors}>
        <ShapesSelector
          title={l10n.colorsComponentLabel}
          tooltip={l10n.colorsComponentTooltip}
          minSelection={1}
          items={ShapeSelectionColorHelper.getShapeSelection(AtnCommandColor.colors, [red, blue, green, yellow, pink])}
          onChanged={setColors}
          isExpanded={false}
          axis="vertical"
        />
      </Control>
      <Control name="hit" report={hit}>
        <ShapesSelector
          title={l10n.hitComponentLabel}
          minSelection={1}
          maxSelection={1}
          items={ShapesHelper.getShapeSelection(hitShapes, [AtnCommandShape.geometric[0] as AtnCommandShape])}
          onChanged={setHit}
          isExpanded={false}
          axis="horizontal"
        />
      </Control>
      <Control name="letters" report={letters}>
        <ShapesSelector
          title={l10n.lettersCardTitle}
          items={ShapesHelper.getShapeSelection(provider.letters, [])}
          onChanged={setLetters}
          isExpanded
          axis="horizontal"
        />
      </Control>
      <Control name="pod" report={pod}>
        <ShapesSelector
          title="Assigned node"
          minSelection={1}
          maxSelection={1}
          items={ShapesHelper.getNodesShapeSelection(6, [2, 5], 1)}
          onChanged={setPod}
          isExpanded
          axis="vertical"
        />
      </Control>
    </>
  );
}

function ControlsPage({ scope }: { scope: Container }) {
  return (
    <main style={{ padding: 12, background: '#000', minHeight: '100vh', maxWidth: 480, margin: '0 auto' }}>
      <Values />
      <Stimuli scope={scope} />
    </main>
  );
}

/**
 * Runs once per page load. The container, cubit and router are created here, outside any
 * component, so re-renders keep the same instances and the router does not lose its location.
 */
async function show() {
  const scope = new Container({ defaultScope: 'Singleton' });
  // Must be awaited before rendering, because `Stimuli` resolves `ShapesProviderToken`
  // synchronously while it renders and would throw if the binding were not there yet.
  await scope.loadAsync(selectorsModule);
  const root = document.getElementById('root');
  if (!root) throw new Error('page.html has no #root element');
  createRoot(root).render(
    <StrictMode>
      <ClockContext.Provider value={clock}>
        <App
          container={scope}
          applicationBloc={new PageState('controls')}
          router={createMemoryRouter([
            {
              path: '/',
              element: (
                <MuiTheme>
                  <ControlsPage scope={scope} />
                </MuiTheme>
              ),
            },
          ])}
        />
      </ClockContext.Provider>
    </StrictMode>,
  );
}

// `void` marks the promise as deliberately not awaited. If loading fails or the root element is
// absent, the error surfaces as an unhandled rejection in the browser.
void show();
