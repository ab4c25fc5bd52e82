/*
 * Draws the set-up page of a competition and lets the user change it before the run. A loaded
 * training supplies the starting configuration to a cubit, which the page owns and hands to its
 * sections. Data goes round in one direction: a selector reports a value, the section calls a
 * setter on the cubit, and the cubit's next state redraws the selectors. A second owned holder
 * identifies nodes and has to be switched off as the page is left. The start block stands apart
 * from the cubit: it compares the connected nodes with the training's minimum and opens the run
 * route with the training's identifier, not with a configuration.
 */
import Divider from '@mui/material/Divider';
import { useNavigate } from 'react-router';
import { AtnCommandColor, AtnCommandSoundConfiguration } from '../../../ble/src/models/atn_command_codes';
import type { AtnCommandShape } from '../../../ble/src/models/atn_command_shape';
import { Assets } from '../../../gen/assets';
import { useAppLocalizations } from '../../../l10n/app_localizations_context';
import { useBlocState } from '../../../platform/bloc/use_bloc_state';
import { useOwnedHolder } from '../../../platform/bloc/use_owned_holder';
import { Duration } from '../../../platform/data/duration';
import { useAppScope } from '../../app/app_scope';
import { DoubleToDuration } from '../../common/exact_duration';
import { FormattedStartMode } from '../../common/formatted_start_mode';
import { AppButton } from '../../components/app_style/app_button';
import { AppStyle } from '../../components/app_style/app_style';
import { argbToCss } from '../../components/app_style/argb';
import { textStyleCss } from '../../components/app_style/style_css';
import { BaseSelectionComponent } from '../../components/base_selection/base_selection_component';
import { CompetitionModeComponent } from '../../components/competition_mode/competition_mode_component';
import { DelayComponent } from '../../components/delay_selector/delay_component';
import { DurationSelectorComponent } from '../../components/duration_selector/duration_selector_component';
import { SimpleListSelectorComponent } from '../../components/list_selector/simple_list_selector_component';
import { NodeIdentifier } from '../../components/node_identifier/node_identifier';
import { RangeSelector } from '../../components/range_selector/range_selector';
import { RangeSelectorFormat, RangeSelectorUnit } from '../../components/range_selector/range_selector_format';
import { SensorComponent } from '../../components/sensor_selector/sensor_component';
import { SetsSelectorComponent } from '../../components/series_selector/sets_selector_component';
import type { ComponentSelection } from '../../components/shape_selector/component_selection';
import type { ShapesProvider } from '../../components/shape_selector/shapes_provider';
import { ShapesSelector } from '../../components/shape_selector/shapes_selector';
import { ShapeSelectionColorHelper, ShapesHelper } from '../../components/shapes/shapes_helper';
import { SwitchControl } from '../../components/switch_control/switch_control';
import { resolve } from '../../di/token';
import {
  CompetitionTrainingConfigurationCubitFactoryToken,
  NodeConnectorToken,
  NodesIdentifierToken,
  ShapesProviderToken,
} from '../../di/tokens';
import { usePop } from '../../routing/navigation';
import { Routes } from '../../routing/routes';
import type { NodesIdentifier } from '../node_connection/bloc/nodes_identifier';
import { NodesIdentifierEvent } from '../node_connection/bloc/nodes_identifier_event';
import { useIdentifierCoveredWhileBelow } from '../node_connection/use_covered_holder';
import { TrainingProvider } from '../train/components/training_provider';
import { ConfigurationScrollPage } from '../train/configuration/configuration_scroll_page';
import { shapeSelections } from '../train/configuration/success_criteria_configurator';
import { HeaderCard, SectionTitle, useBackAction } from '../train/configuration/training_configuration_screen';
import { DelayMode } from '../train/models/delay_mode';
import type { PlatformIdentifier } from '../train/models/platform_identifier';
import { StartMode } from '../train/models/start_mode';
import {
  DuplicatedSuccessCriteriaCompetition,
  type SuccessCriteriaConfigCompetitor,
} from '../train/models/success_criteria_config';
import type { Training } from '../train/models/training';
import { ConfigurableSuccessCriteriaConfigDeclarative } from '../train/models/training_configuration';
import type { CompetitionTrainingConfigurationCubit } from './bloc/competition_training_configuration_cubit';
import { CompetitionTexts as T } from './competition_texts';

/**
 * An ARGB number with its alpha in the top byte (0xff, opaque), so it has to pass through
 * argbToCss before it goes into a style. The duplicate alert and the missing-pods text share it.
 */
const errorRed = 0xffbd2a27;

/** The route's view: the competition of the identifier with its newest stored configuration, then its set-up. */
export function CompetitionTrainingConfigurationScreen({ identifier }: { identifier: PlatformIdentifier }) {
  // The page is a component of its own because its hooks need a training: the cubit is made from
  // the training's configuration, and there is none until the provider calls the builder.
  return (
    <TrainingProvider
      identifier={identifier}
      builder={(training) => <CompetitionConfigurationPage training={training} />}
    />
  );
}

/**
 * Owns the cubit and the node identifier for as long as the page lives and passes them down as
 * props, so the sections work on one shared configuration. The training itself goes along where a
 * section needs facts that are not part of the configuration.
 */
function CompetitionConfigurationPage({ training }: { training: Training }) {
  const scope = useAppScope();
  // The factory takes a single tuple, so position decides the meaning: configuration, identifier,
  // minimum nodes, maximum nodes. Keep this order in step with the factory when either side
  // changes.
  const cubit = useOwnedHolder(() =>
    resolve(
      scope,
      CompetitionTrainingConfigurationCubitFactoryToken,
    )([training.configuration, training.identifier, training.minRequiredNodes, training.maxRequiredNodes]),
  );
  const identifier = useOwnedHolder(() => resolve(scope, NodesIdentifierToken));
  useIdentifierCoveredWhileBelow(identifier);
  // This action switches the identification off: on is false, with no colours and no stations,
  // whereas the toggle in GlobalSection sends on as null. The hook returns a ref, through which
  // the header's close button tells it how the page is being left.
  const closingByHeader = useBackAction(() =>
    identifier.add(
      NodesIdentifierEvent.identifyNodes({ dimmerLevel: null, colors: [], nodesByStation: [], on: false }),
    ),
  );
  const l10n = useAppLocalizations();
  const navigate = useNavigate();
  const pop = usePop();
  return (
    <ConfigurationScrollPage
      testId="competitionConfigurationScreen"
      title={training.name.t(l10n)}
      imagePath={Assets.images.training.defaultPlanTrainingImage.path}
      card={<HeaderCard training={training} />}
      onClose={() => {
        // Set before pop, so whatever the hook does while the page goes away already sees that the
        // header closed it. Setting it afterwards could come too late.
        closingByHeader.current = true;
        pop();
      }}
    >
      <GlobalSection cubit={cubit} identifier={identifier} />
      <CompetitorsSection cubit={cubit} />
      <ExerciseSection cubit={cubit} training={training} />
      <FinalSection cubit={cubit} />
      <StartBlock
        training={training}
        onStart={() => void navigate(Routes.runCompetitionTrainingConfigurationFullPath(training.identifier))}
      />
    </ConfigurationScrollPage>
  );
}

/**
 * Sections get the cubit and not a configuration value: they subscribe on their own with
 * useBlocState, pick the part they draw, and call the setters on the same object.
 */
interface SectionProps {
  readonly cubit: CompetitionTrainingConfigurationCubit;
}

/**
 * Takes the whole state and not just the configuration, because the limits of the node count
 * (minRequiredNodesPreset and maxRequiredNodes) lie beside the configuration in the state.
 */
function GlobalSection({ cubit, identifier }: SectionProps & { identifier: NodesIdentifier }) {
  const l10n = useAppLocalizations();
  const state = useBlocState(cubit);
  const configuration = state.trainingConfiguration;
  // Whether nodes are being identified is the identifier's state, not the cubit's, so the toggle
  // also follows a change that did not start with a tap here.
  const identifying = useBlocState(identifier, (s) => s.identifyingNodes);
  // The competition mode is shown without a change callback, so this section offers no way to edit
  // it. The node count is cut to a whole number before it reaches the cubit: 3 stays 3, and a
  // fractional 3.7 would become 3.
  return (
    <>
      <SectionTitle>{T.globalConfiguration.t(l10n)}</SectionTitle>
      <CompetitionModeComponent
        title={T.competitionMode.t(l10n)}
        tooltip={T.competitionModeTooltip.t(l10n)}
        value={configuration.competitionCriteria.competitionMode}
      />
      <Divider />
      <RangeSelector
        title={T.nodesPerStation.t(l10n)}
        tooltip={T.nodesPerStationTooltip.t(l10n)}
        value={configuration.nodesPerStation}
        min={state.minRequiredNodesPreset}
        max={state.maxRequiredNodes}
        step={1}
        format={RangeSelectorFormat.normal}
        unit={RangeSelectorUnit.none}
        onChanged={(value) => cubit.setNodesPerStations(Math.trunc(value))}
      />
      <Divider />
      <NodeIdentifier
        isVisible={identifying}
        onToggle={() => {
          // Read from the cubit at the moment of the tap. The event describes one station whose
          // nodes are numbered from 1, paired with one colour: a count of 3 gives nodesByStation
          // [[1, 2, 3]] and colors [green]. With on as null the same event is sent whether or not
          // nodes are being identified now, and the identifier settles which way it goes.
          const { nodesPerStation } = cubit.state.trainingConfiguration;
          identifier.add(
            NodesIdentifierEvent.identifyNodes({
              dimmerLevel: null,
              colors: [AtnCommandColor.green],
              nodesByStation: [Array.from({ length: nodesPerStation }, (_, i) => i + 1)],
              on: null,
            }),
          );
        }}
      />
      <Divider />
    </>
  );
}

/**
 * Shows one card per entry of criteriaConfigByCompetitor. The map key does three jobs: it is the
 * React key, the number in the card's title, and the argument that tells the cubit which
 * competitor a colour or shape belongs to.
 */
function CompetitorsSection({ cubit }: SectionProps) {
  const l10n = useAppLocalizations();
  const shapesProvider = resolve(useAppScope(), ShapesProviderToken);
  const competition = useBlocState(cubit, (s) => s.trainingConfiguration.competitionCriteria);
  // Spreading the map keeps its insertion order, so the cards stand in the order in which the
  // competitors were put in. The duplicate check runs on the same criteria as the cards, so the
  // alert comes and goes with the choices made in them.
  return (
    <>
      <SectionTitle>{T.successCriteria.t(l10n)}</SectionTitle>
      {[...competition.criteriaConfigByCompetitor].map(([key, competitor]) => (
        <CompetitorSuccessCriteriaConfigurator
          key={key}
          title={`${T.player.t(l10n)}${key}`}
          competitor={competitor}
          shapesProvider={shapesProvider}
          onColorsSelected={(colors) => cubit.setHitColorsSelection(key, colors)}
          onShapesSelected={(shapes) => cubit.setHitShapesSelection(key, shapes)}
        />
      ))}
      {DuplicatedSuccessCriteriaCompetition.hasDuplicatedConfigurations(competition) ? (
        <p
          role="alert"
          data-testid="duplicatedCompetitors"
          style={{ ...textStyleCss(AppStyle.defaultTextStyle), color: argbToCss(errorRed), margin: 0 }}
        >
          {T.duplicated.t(l10n)}
        </p>
      ) : null}
      <Divider />
    </>
  );
}

/**
 * The callbacks take lists although the selectors allow a single choice. The component does not
 * call them with an empty list, so a receiver may count on at least one item.
 */
export interface CompetitorSuccessCriteriaConfiguratorProps {
  readonly competitor: SuccessCriteriaConfigCompetitor;
  readonly shapesProvider: ShapesProvider;
  readonly onColorsSelected: (colors: AtnCommandColor[]) => void;
  readonly onShapesSelected: (shapes: AtnCommandShape[]) => void;
  readonly title: string;
}

/** One competitor's card, always open: exactly one colour, and exactly one shape unless he is one colour alone. */
export function CompetitorSuccessCriteriaConfigurator({
  competitor,
  shapesProvider,
  onColorsSelected,
  onShapesSelected,
  title,
}: CompetitorSuccessCriteriaConfiguratorProps) {
  const l10n = useAppLocalizations();
  // A move's first half (nothing chosen) is not reported.
  const report = <V,>(
    items: readonly ComponentSelection[],
    pick: (i: ReturnType<typeof shapeSelections>[number]) => V,
    to: (v: V[]) => void,
  ) => {
    // Moving from red to blue can arrive as two changes, first nothing chosen and then blue. The
    // first gives an empty list and stops here; the second calls `to` with [blue]. Without the
    // length check the competitor would be left without a colour in between.
    const chosen = shapeSelections(items);
    if (chosen.length > 0) to(chosen.map(pick));
  };
  // Nothing chosen is kept in this component: the items are rebuilt from the competitor on each
  // render, so a choice lasts only if the parent's callback changes that competitor. Minimum and
  // maximum are both 1 in both selectors. For a competitor of one colour the shape selector is
  // left out together with its divider, while the colour selector stays.
  return (
    <BaseSelectionComponent
      title={title}
      isCollapsible={false}
      content={
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <ShapesSelector
            title={l10n.createTrainingColorsTitle}
            items={ShapeSelectionColorHelper.getShapeSelection(AtnCommandColor.colors, competitor.colors)}
            minSelection={1}
            maxSelection={1}
            isExpanded
            axis="vertical"
            onChanged={(items) => report(items, (item) => item.atnCommandColor, onColorsSelected)}
          />
          {ConfigurableSuccessCriteriaConfigDeclarative.isOneColor(competitor) ? null : (
            <>
              <Divider />
              <ShapesSelector
                title={l10n.createTrainingShapesTitle}
                items={ShapesHelper.getShapeSelection(shapesProvider.shapes, competitor.shapes)}
                minSelection={1}
                maxSelection={1}
                isExpanded
                axis="horizontal"
                onChanged={(items) => report(items, (item) => item.shape, onShapesSelected)}
              />
            </>
          )}
        </div>
      }
    />
  );
}

/**
 * Needs the training beside the cubit because isTargetedTraining is a fact of the training, and it
 * decides whether the light time can be set at all.
 */
function ExerciseSection({ cubit, training }: SectionProps & { training: Training }) {
  const l10n = useAppLocalizations();
  const configuration = useBlocState(cubit, (s) => s.trainingConfiguration);
  // The three delay callbacks build different DelayMode kinds but end in the same setter, so
  // choosing one replaces the other. Light time changes unit on the way in and out: 1,500,000
  // microseconds are shown as 1.5 seconds, and the reported seconds are turned back into a
  // Duration. The delay runs from 100 milliseconds to 20 seconds, the light time from 0.1 to 60
  // seconds. The sound switch is on for onStart alone; any other sound configuration shows as off.
  return (
    <>
      <SectionTitle>{T.exerciseConfiguration.t(l10n)}</SectionTitle>
      <DelayComponent
        title={T.delay.t(l10n)}
        tooltip={T.delayTooltip.t(l10n)}
        value={configuration.delay}
        min={Duration.fromMilliseconds(100)}
        max={Duration.fromSeconds(20)}
        onNone={() => cubit.setDelayMode(DelayMode.none())}
        onFixed={(value) => cubit.setDelayMode(DelayMode.fixed({ value }))}
        onRandom={(range) => cubit.setDelayMode(DelayMode.random({ range }))}
      />
      <Divider />
      <SensorComponent
        title={T.sensor.t(l10n)}
        tooltip={T.sensorTooltip.t(l10n)}
        value={configuration.sensor}
        onChanged={(mode) => cubit.setSensorMode(mode)}
      />
      <Divider />
      {training.isTargetedTraining ? null : (
        <>
          <RangeSelector
            title={T.lightTime.t(l10n)}
            tooltip={T.lightTimeTooltip.t(l10n)}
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
      <SwitchControl
        title={T.sound.t(l10n)}
        tooltip={T.soundTooltip.t(l10n)}
        value={configuration.soundConfiguration === AtnCommandSoundConfiguration.onStart}
        onChanged={(on) => cubit.setSoundEnabled(on)}
      />
    </>
  );
}

/**
 * The start modes on offer, in display order. The position in this list is also what selectedIndex
 * refers to, so reordering it moves the items and the mark together.
 */
const startModes: readonly StartMode[] = [StartMode.immediately(), StartMode.countdown()];

/**
 * Covers how long a set lasts, how many sets there are and how the run begins. Each choice goes to
 * its own setter on the cubit.
 */
function FinalSection({ cubit }: SectionProps) {
  const l10n = useAppLocalizations();
  const configuration = useBlocState(cubit, (s) => s.trainingConfiguration);
  // The marked start mode is found by kind and not by object, since the configuration's mode need
  // not be the same instance as the one in startModes. A countdown gives index 1; a kind that is
  // not in the list gives -1. Repetitions may run from 1 to 60 and sets from 1 to 20.
  return (
    <>
      <SectionTitle>{T.finalConfiguration.t(l10n)}</SectionTitle>
      <DurationSelectorComponent
        title={T.duration.t(l10n)}
        tooltip={T.durationTooltip.t(l10n)}
        value={configuration.duration}
        repetitionsRange={{ start: 1, end: 60 }}
        onChanged={(mode) => cubit.setDurationMode(mode)}
      />
      <Divider />
      <SetsSelectorComponent
        title={T.series.t(l10n)}
        tooltip={T.seriesTooltip.t(l10n)}
        value={configuration.sets}
        countRange={{ start: 1, end: 20 }}
        onChanged={(mode) => cubit.setSetsMode(mode)}
      />
      <Divider />
      {/* A stored first-hit or semaphore start is neither item, so none is marked. */}
      <SimpleListSelectorComponent
        title={T.start.t(l10n)}
        tooltip={T.startTooltip.t(l10n)}
        items={startModes}
        itemLabel={(mode) => FormattedStartMode.format(mode, l10n)}
        selectedIndex={startModes.findIndex((mode) => mode.kind === configuration.startMode.kind)}
        onSelected={(mode) => cubit.setStartMode(mode)}
      />
      <Divider />
    </>
  );
}

/** The pods connected now, following the connection manager. */
function useConnectedCount(): number {
  // Selects just the number, as StartBlock compares a count and does not care which nodes are
  // connected.
  const connector = resolve(useAppScope(), NodeConnectorToken);
  return useBlocState(connector, (s) => s.connectedNodes.length);
}

/**
 * Reads the connected count itself, so a pod that connects or drops out while the page is open
 * changes the button and the text without the page's help.
 */
function StartBlock({ training, onStart }: { training: Training; onStart: () => void }) {
  const l10n = useAppLocalizations();
  const connected = useConnectedCount();
  const required = training.minRequiredNodes;
  // Having exactly the minimum is enough: with 2 required, 2 connected enables the button and 1
  // does not. The bound comes from the training and does not move with what is set on this page.
  const enabled = connected >= required;
  // With too few nodes the onClick property is left off altogether, so onStart cannot be reached
  // from the button, and the text names the required count first and the connected count second.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 12, marginTop: 8 }}>
      {enabled ? null : (
        <p
          data-testid="requiredNodes"
          style={{
            ...textStyleCss(AppStyle.defaultTextStyle),
            color: argbToCss(errorRed),
            textAlign: 'center',
            margin: 0,
          }}
        >
          {`${T.needAtLeast.t(l10n)}${required}${T.podsYouHave.t(l10n)}${connected}${T.connected.t(l10n)}`}
        </p>
      )}
      <AppButton
        appStyle={AppStyle.primary()}
        fullWidth
        testId="startTrainingButton"
        {...(enabled ? { onClick: onStart } : {})}
      >
        {T.startButton.t(l10n).toUpperCase()}
      </AppButton>
    </div>
  );
}
