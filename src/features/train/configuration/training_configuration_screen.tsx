/*
 * Shows the settings of one training and lets the coach start it. The route's view loads the
 * training, then a page builds a cubit and a pod identifier that live as long as it does. Sections
 * read the cubit's state and call its setters; each new state flows back to them and into the
 * trainings store. Pod counts from the connection manager enter the same cubit, moving the bounds
 * and deciding whether Start is enabled. Leaving by the system back switches pod identification
 * off, while the header close and Start do not.
 */
import Divider from '@mui/material/Divider';
import { type ReactNode, useEffect } from 'react';
import { useNavigate } from 'react-router';
import { AtnCommandColor, AtnCommandSoundConfiguration } from '../../../../ble/src/models/atn_command_codes';
import { Assets } from '../../../../gen/assets';
import { useAppLocalizations } from '../../../../l10n/app_localizations_context';
import { useBlocState } from '../../../../platform/bloc/use_bloc_state';
import { useOwnedHolder } from '../../../../platform/bloc/use_owned_holder';
import { Duration } from '../../../../platform/data/duration';
import { useAppScope } from '../../../app/app_scope';
import { DoubleToDuration } from '../../../common/exact_duration';
import { FormattedStartMode } from '../../../common/formatted_start_mode';
import { AppButton } from '../../../components/app_style/app_button';
import { AppStyle } from '../../../components/app_style/app_style';
import { argbToCss } from '../../../components/app_style/argb';
import { textStyleCss } from '../../../components/app_style/style_css';
import { DelayComponent } from '../../../components/delay_selector/delay_component';
import { DurationSelectorComponent } from '../../../components/duration_selector/duration_selector_component';
import { SimpleListSelectorComponent } from '../../../components/list_selector/simple_list_selector_component';
import { NodeIdentifier } from '../../../components/node_identifier/node_identifier';
import { PlanTrainingDetails } from '../../../components/plan_training_details';
import { RangeSelector } from '../../../components/range_selector/range_selector';
import { RangeSelectorFormat, RangeSelectorUnit } from '../../../components/range_selector/range_selector_format';
import { SensorComponent } from '../../../components/sensor_selector/sensor_component';
import { SetsSelectorComponent } from '../../../components/series_selector/sets_selector_component';
import { ShapesSelector } from '../../../components/shape_selector/shapes_selector';
import { ShapeSelectionColorHelper } from '../../../components/shapes/shapes_helper';
import { SwitchControl } from '../../../components/switch_control/switch_control';
import { resolve } from '../../../di/token';
import {
  NodeConnectorToken,
  NodesIdentifierToken,
  ShapesProviderToken,
  TrainingConfigurationCubitFactoryToken,
} from '../../../di/tokens';
import { usePop, useSystemBack } from '../../../routing/navigation';
import { Routes } from '../../../routing/routes';
import type { NodesIdentifier } from '../../node_connection/bloc/nodes_identifier';
import { NodesIdentifierEvent } from '../../node_connection/bloc/nodes_identifier_event';
import { useIdentifierCoveredWhileBelow } from '../../node_connection/use_covered_holder';
import { TrainingProvider } from '../components/training_provider';
import { loadExecuteTrainingScreen } from '../execute_training_screen_code';
import { DelayMode } from '../models/delay_mode';
import type { PlatformIdentifier } from '../models/platform_identifier';
import { StartMode } from '../models/start_mode';
import type { Training } from '../models/training';
import {
  canStart,
  hasNoColorCriteria,
  isRandomTraining,
  nodesByStation,
  showsHitCriterion,
} from './configuration_rules';
import { ConfigurationScrollPage } from './configuration_scroll_page';
import { RandomTrainingConfiguration } from './random_training_configuration';
import { RequiredNodesLine } from './required_nodes_line';
import { SuccessCriteriaConfigurator, shapeSelections } from './success_criteria_configurator';
import type { TrainingConfigurationCubit } from './training_configuration_cubit';

/** The route's view: the training of the identifier with its newest stored configuration, then its settings. */
export function TrainingConfigurationScreen({ identifier }: { identifier: PlatformIdentifier }) {
  // The run page's code loads while the coach sets up, so that Start does not wait for it.
  useEffect(() => {
    // Nothing on this screen waits for the preload, so its failure is dropped; without the catch
    // it would surface as an unhandled rejection.
    loadExecuteTrainingScreen().catch(() => {});
  }, []);
  // The holders are created one level down, in the builder's page, because the cubit can only be
  // built from a training that has been loaded.
  return <TrainingProvider identifier={identifier} builder={(training) => <ConfigurationPage training={training} />} />;
}

/** The settings of a loaded training; every change is stored at once, and Start runs what is stored. */
function ConfigurationPage({ training }: { training: Training }) {
  // The hooks below depend on their order: the cubit and the identifier must exist before the pod
  // subscription and the back action that use them.
  const scope = useAppScope();
  // Building the cubit already writes to the store, since its first state is saved as well.
  // Opening the page can therefore change what is stored, for instance from 3 stations to 1 when
  // no pod is connected. The tuple's order is fixed by the factory: configuration, identifier,
  // minimum, maximum.
  const cubit = useOwnedHolder(() =>
    resolve(
      scope,
      TrainingConfigurationCubitFactoryToken,
    )([training.configuration, training.identifier, training.minRequiredNodes, training.maxRequiredNodes]),
  );
  // Each opened page gets an identifier of its own, which is closed with the page like the cubit.
  const identifier = useOwnedHolder(() => resolve(scope, NodesIdentifierToken));
  useIdentifierCoveredWhileBelow(identifier);
  // Keeps the cubit's bounds in step with pods that come and go while the page is open; the
  // factory counted them just once.
  useConnectedNodes(cubit);
  // Start leaves the pods as they are: the run sets them up itself.
  const closingByHeader = useBackAction(() =>
    identifier.add(
      NodesIdentifierEvent.identifyNodes({ dimmerLevel: null, colors: [], nodesByStation: [], on: false }),
    ),
  );

  const l10n = useAppLocalizations();
  const navigate = useNavigate();
  // The previous page, or home when the screen was opened by its address.
  const pop = usePop();
  const name = training.name.t(l10n);
  return (
    <ConfigurationScrollPage
      testId="trainingConfigurationScreen"
      title={name}
      imagePath={Assets.images.training.defaultPlanTrainingImage.path}
      card={<HeaderCard training={training} />}
      onClose={() => {
        // The flag has to be set before pop(), because the back action looks at it as the page
        // goes. Set afterwards, the header close would count as a system back and send the
        // switch-off event.
        closingByHeader.current = true;
        pop();
      }}
    >
      <GlobalSection cubit={cubit} training={training} identifier={identifier} />
      <ExerciseSection cubit={cubit} training={training} />
      <FinalSection cubit={cubit} training={training} />
      <StartBlock
        cubit={cubit}
        training={training}
        onStart={() => void navigate(Routes.runTrainingFullPath(training.identifier))}
      />
    </ConfigurationScrollPage>
  );
}

/** Every state of the connection manager gives the holder the number of pods connected now. */
export function useConnectedNodes(cubit: TrainingConfigurationCubit) {
  // The scope and the cubit are the effect's dependencies, so a replaced cubit gets a subscription
  // of its own and the old one ends.
  const scope = useAppScope();
  useEffect(() => {
    const connector = resolve(scope, NodeConnectorToken);
    // The cubit was built during render and this effect runs later, so the count is read again
    // here; a pod that connected in between would otherwise go unnoticed until the next change.
    cubit.setConnectedNodes(connector.state.connectedNodes.length);
    // Each count becomes a new state of the cubit, and states are stored. Losing pods can
    // therefore lower the saved stations, and reconnecting them does not bring the old number
    // back.
    const subscription = connector.stream.subscribe((state) => cubit.setConnectedNodes(state.connectedNodes.length));
    // Ends the feed when the page goes, so that a cubit already closed is not handed further
    // counts.
    return () => subscription.unsubscribe();
  }, [scope, cubit]);
}

/**
 * The browser's back (Android's back reaches the page as one) is the system back action: `onBack`
 * runs before the page goes, and again when the page leaves the stack any other way.
 */
export function useBackAction(onBack: () => void) {
  // The returned ref is how a caller opts out: setting its `current` to true before leaving keeps
  // `onBack` from running.
  return useSystemBack(() => {
    onBack();
    // The answer is fixed, so `onBack` can do its work but cannot hold the page back.
    return 'leave';
  });
}

/**
 * The capitals of the name come from the style alone, so the text in the document keeps the case
 * of the translation. The Start button differs: its label is converted in code.
 */
export function HeaderCard({ training }: { training: Training }) {
  const l10n = useAppLocalizations();
  return (
    <div style={{ backgroundColor: argbToCss(0xff1c1c1e), padding: '16px 16px 0' }}>
      <h1 style={{ ...textStyleCss(AppStyle.white700TextStyle), fontSize: 30, margin: 0, textTransform: 'uppercase' }}>
        {training.name.t(l10n)}
      </h1>
      <PlanTrainingDetails descriptionText={training.description.t(l10n)} />
    </div>
  );
}

/**
 * An h2 beneath the h1 of the header card, so that the headings of the page nest properly.
 */
export function SectionTitle({ children }: { children: ReactNode }) {
  return <h2 style={{ ...textStyleCss(AppStyle.subHeader().textStyle), margin: '16px 0 4px' }}>{children}</h2>;
}

/**
 * Sections receive the cubit and not a state, and subscribe for themselves. `training` is the
 * loaded training, whose own configuration does not follow the edits; current values have to come
 * from the cubit.
 */
interface SectionProps {
  readonly cubit: TrainingConfigurationCubit;
  readonly training: Training;
}

/**
 * Holds the number of stations, the pods per station, the identification toggle and, for a random
 * training, its stimuli. The two ranges depend on each other through the connected pods: with 4
 * pods and 2 per station, at most 2 stations fit.
 */
function GlobalSection({ cubit, training, identifier }: SectionProps & { identifier: NodesIdentifier }) {
  const l10n = useAppLocalizations();
  // The whole state is needed here, because a pod that connects moves the upper bounds even when
  // the configuration stays the same.
  const state = useBlocState(cubit);
  const configuration = state.trainingConfiguration;
  // Both ranges report plain numbers while stations and pods are counts, so fractions are cut off
  // before the setters: 2.9 would be stored as 2.
  return (
    <>
      <SectionTitle>{l10n.trainingGlobalConfiguration}</SectionTitle>
      <RangeSelector
        title={l10n.stationsComponentLabel}
        tooltip={l10n.stationsComponentTooltip}
        value={configuration.stations}
        min={1}
        max={state.maxStations}
        step={1}
        format={RangeSelectorFormat.normal}
        unit={RangeSelectorUnit.none}
        onChanged={(value) => cubit.setStations(Math.trunc(value))}
      />
      <Divider />
      <RangeSelector
        title={l10n.nodesPerStationComponentLabel}
        tooltip={l10n.nodesPerStationComponentTooltip}
        value={configuration.nodesPerStation}
        min={state.minRequiredNodesPreset}
        max={state.maxRequiredNodes}
        step={1}
        format={RangeSelectorFormat.normal}
        unit={RangeSelectorUnit.none}
        onChanged={(value) => cubit.setNodesPerStation(Math.trunc(value))}
      />
      <Divider />
      <IdentificationRow cubit={cubit} identifier={identifier} />
      <Divider />
      {isRandomTraining(training) ? (
        <>
          <SectionTitle>{l10n.randomStimuliSectionTitle}</SectionTitle>
          <RandomTrainingConfiguration cubit={cubit} colors={configuration.colors} shapes={configuration.shapes} />
        </>
      ) : null}
    </>
  );
}

/**
 * Draws the controls that suit the kind of training: colours, hit, delay, sensor, light time,
 * random start step and sound. Several conditions read the current configuration as well as the
 * training, so they are evaluated again when a setting changes.
 */
function ExerciseSection({ cubit, training }: SectionProps) {
  const l10n = useAppLocalizations();
  const shapesProvider = resolve(useAppScope(), ShapesProviderToken);
  // Selects the configuration alone, as no control in this section uses the bounds that follow the
  // connected pods.
  const configuration = useBlocState(cubit, (s) => s.trainingConfiguration);
  // A targeted training has neither delay nor light time here and gets the random start step
  // instead. The sensor and the sound are drawn in both cases.
  const targeted = training.isTargetedTraining;
  // The light time is stored as a duration but edited in seconds: 60,000,000 microseconds show as
  // 60, and the smallest step, 0.1, is 100 milliseconds. The sound switch reads as on for on-start
  // alone, so a stored on-start-and-hit shows as off and is overwritten by the first toggle.
  return (
    <>
      <SectionTitle>{l10n.trainingExerciseConfiguration}</SectionTitle>
      {hasNoColorCriteria(training, configuration) ? (
        <ShapesSelector
          title={l10n.createTrainingColorsTitle}
          tooltip={l10n.colorsComponentTooltip}
          items={ShapeSelectionColorHelper.getShapeSelection(AtnCommandColor.colors, configuration.colors)}
          minSelection={1}
          isExpanded={false}
          axis="vertical"
          onChanged={(items) => cubit.setColors(shapeSelections(items))}
        />
      ) : null}
      <Divider />
      {showsHitCriterion(training, configuration) ? (
        <SuccessCriteriaConfigurator
          criterion={configuration.declarativeConfig}
          shapesProvider={shapesProvider}
          onColorsSelected={(colors) => cubit.setHitColorsSelection(colors)}
          onShapesSelected={(shapes) => cubit.setHitShapesSelection(shapes)}
        />
      ) : null}
      {targeted ? null : (
        <>
          <DelayComponent
            title={l10n.delayComponentLabel}
            tooltip={l10n.delayComponentTooltip}
            value={configuration.delay}
            min={Duration.fromMilliseconds(100)}
            max={Duration.fromSeconds(20)}
            onNone={() => cubit.setDelayMode(DelayMode.none())}
            onFixed={(value) => cubit.setDelayMode(DelayMode.fixed({ value }))}
            onRandom={(range) => cubit.setDelayMode(DelayMode.random({ range }))}
          />
          <Divider />
        </>
      )}
      <SensorComponent
        title={l10n.sensorComponentLabel}
        tooltip={l10n.sensorComponentTooltip}
        value={configuration.sensor}
        onChanged={(mode) => cubit.setSensorMode(mode)}
      />
      <Divider />
      {targeted ? null : (
        <>
          <RangeSelector
            title={l10n.lightTimeComponentLabel}
            tooltip={l10n.lightTimeComponentTooltip}
            value={configuration.lightTime.inMicroseconds / 1_000_000}
            min={0.1}
            max={60}
            step={0.1}
            format={RangeSelectorFormat.decimal}
            unit={RangeSelectorUnit.seconds}
            onChanged={(seconds) => cubit.setLightTimeDuration(DoubleToDuration.asSecondsToDuration(seconds))}
          />
          <Divider />
        </>
      )}
      {targeted ? (
        <>
          <SwitchControl
            title={l10n.randomStartStepLabel}
            tooltip={l10n.randomStartStepLabel}
            value={configuration.randomStartStep}
            onChanged={(value) => cubit.randomStartStep(value)}
          />
          <Divider />
        </>
      ) : null}
      <SwitchControl
        title={l10n.soundComponentLabel}
        tooltip={l10n.soundComponentTooltip}
        value={configuration.soundConfiguration === AtnCommandSoundConfiguration.onStart}
        onChanged={(on) =>
          cubit.setSoundConfiguration(on ? AtnCommandSoundConfiguration.onStart : AtnCommandSoundConfiguration.noSound)
        }
      />
    </>
  );
}

/**
 * The position in this list is the index that the selector marks, and the chosen item itself is
 * what gets stored. A mode added here becomes selectable without further changes in the section,
 * provided that the formatter has a label for it.
 */
const startModes: readonly StartMode[] = [StartMode.immediately(), StartMode.countdown()];

/**
 * Duration, sets and start mode are the same for each kind of training, so the `training` prop is
 * not read.
 */
function FinalSection({ cubit }: SectionProps) {
  const l10n = useAppLocalizations();
  const configuration = useBlocState(cubit, (s) => s.trainingConfiguration);
  // The start mode is matched by its kind and not by identity, because a stored mode need not be
  // the same object as the one in the list. When nothing matches, findIndex gives -1 and the
  // selector shows no value.
  return (
    <>
      <SectionTitle>{l10n.trainingFinalConfiguration}</SectionTitle>
      <DurationSelectorComponent
        title={l10n.durationComponentTitle}
        tooltip={l10n.durationComponentTooltip}
        value={configuration.duration}
        repetitionsRange={{ start: 1, end: 60 }}
        onChanged={(mode) => cubit.setDurationMode(mode)}
      />
      <Divider />
      <SetsSelectorComponent
        title={l10n.seriesComponentTitle}
        tooltip={l10n.seriesComponentTooltip}
        value={configuration.sets}
        countRange={{ start: 1, end: 20 }}
        onChanged={(mode) => cubit.setSetsMode(mode)}
      />
      <Divider />
      {/* A stored semaphore or first-hit start is neither item, so none is marked. */}
      <SimpleListSelectorComponent
        title={l10n.listSelectorTitle}
        tooltip={l10n.listSelectorTooltip}
        items={startModes}
        itemLabel={(mode) => FormattedStartMode.format(mode, l10n)}
        selectedIndex={startModes.findIndex((mode) => mode.kind === configuration.startMode.kind)}
        onSelected={(mode) => cubit.setStartMode(mode)}
      />
      <Divider />
    </>
  );
}

/**
 * The full list goes out with each toggle, however many stations there are: two stations still
 * send four colours. The order is part of what is sent.
 */
const stationColors: readonly AtnCommandColor[] = [
  AtnCommandColor.green,
  AtnCommandColor.red,
  AtnCommandColor.blue,
  AtnCommandColor.yellow,
];

/** The pods show their places by station; the places are those of the configuration at the toggle. */
function IdentificationRow({ cubit, identifier }: { cubit: TrainingConfigurationCubit; identifier: NodesIdentifier }) {
  // Whether the toggle shows as on comes from the identifier's state and not from a local flag, so
  // it follows what that holder reports.
  const identifying = useBlocState(identifier, (s) => s.identifyingNodes);
  return (
    <NodeIdentifier
      isVisible={identifying}
      onToggle={(on) => {
        // The state is read at the click instead of being subscribed to, so a later change of the
        // stations sends nothing until the next toggle. With 2 stations of 3 pods, the groups are
        // [1, 2, 3] and [4, 5, 6]. Switching off here sends the same groups and colours with `on`
        // false, whereas the back action sends empty lists.
        const { stations, nodesPerStation } = cubit.state.trainingConfiguration;
        identifier.add(
          NodesIdentifierEvent.identifyNodes({
            dimmerLevel: null,
            colors: [...stationColors],
            nodesByStation: nodesByStation(stations, nodesPerStation),
            on,
          }),
        );
      }}
    />
  );
}

/**
 * Pairs the Start button with the line that asks for missing pods. The two can differ: a random
 * training without a colour keeps Start disabled even when enough pods are connected and the line
 * is absent.
 */
function StartBlock({ cubit, training, onStart }: SectionProps & { onStart: () => void }) {
  const l10n = useAppLocalizations();
  // Takes the full state, since the connected pods count here as much as the configuration does.
  const state = useBlocState(cubit);
  // When the training cannot start, `onClick` is left out altogether, and a button without it is
  // rendered disabled. Passing a handler that does nothing would make it look ready.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 12, marginTop: 8 }}>
      <RequiredNodesLine state={state} />
      <AppButton
        appStyle={AppStyle.primary()}
        fullWidth
        testId="startTrainingButton"
        {...(canStart(training, state) ? { onClick: onStart } : {})}
      >
        {l10n.planTrainingStart.toUpperCase()}
      </AppButton>
    </div>
  );
}
