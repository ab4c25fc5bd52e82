/*
 * Shows the set-up page of a speed or photocell run and, on START, navigates to the run's route.
 * TrainingProvider hands over the training, from which ConfigurationPage makes two holders: a
 * cubit with the edited configuration and an identifier that lights the pods. The sections read
 * the cubit through useBlocState and write back through its setters, so a change in one section
 * reaches the others through that shared state. StartBlock joins the cubit's compatibility flag
 * with the list of missing pods to decide whether START can be pressed. The start mode of a speed
 * run is set while the cubit is being made, before a section reads it.
 */
import Divider from '@mui/material/Divider';
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { AtnCommandColor, AtnCommandSoundConfiguration } from '../../../ble/src/models/atn_command_codes';
import { Assets } from '../../../gen/assets';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { useAppLocalizations } from '../../../l10n/app_localizations_context';
import { useBlocState } from '../../../platform/bloc/use_bloc_state';
import { useOwnedHolder } from '../../../platform/bloc/use_owned_holder';
import { useAppScope } from '../../app/app_scope';
import { FormattedStartMode } from '../../common/formatted_start_mode';
import { AppButton } from '../../components/app_style/app_button';
import { AppStyle } from '../../components/app_style/app_style';
import { argbToCss } from '../../components/app_style/argb';
import { textStyleCss } from '../../components/app_style/style_css';
import { SimpleListSelectorComponent } from '../../components/list_selector/simple_list_selector_component';
import { NodeIdentifier } from '../../components/node_identifier/node_identifier';
import { RangeSelector } from '../../components/range_selector/range_selector';
import { RangeSelectorFormat, RangeSelectorUnit } from '../../components/range_selector/range_selector_format';
import { SensorComponent } from '../../components/sensor_selector/sensor_component';
import { SwitchControl } from '../../components/switch_control/switch_control';
import { resolve } from '../../di/token';
import { NodeConnectorToken, NodesIdentifierToken, TrainingConfigurationCubitFactoryToken } from '../../di/tokens';
import { usePop } from '../../routing/navigation';
import type { NodesIdentifier } from '../node_connection/bloc/nodes_identifier';
import { NodesIdentifierEvent } from '../node_connection/bloc/nodes_identifier_event';
import { useIdentifierCoveredWhileBelow } from '../node_connection/use_covered_holder';
import { TrainingProvider } from '../train/components/training_provider';
import { nodesByStation } from '../train/configuration/configuration_rules';
import { ConfigurationScrollPage } from '../train/configuration/configuration_scroll_page';
import { RequiredNodesLine } from '../train/configuration/required_nodes_line';
import type { TrainingConfigurationCubit } from '../train/configuration/training_configuration_cubit';
import {
  HeaderCard,
  SectionTitle,
  useBackAction,
  useConnectedNodes,
} from '../train/configuration/training_configuration_screen';
import type { PlatformIdentifier } from '../train/models/platform_identifier';
import { StartMode } from '../train/models/start_mode';
import type { Training } from '../train/models/training';
import { missingRegisterPods } from './speed_trainers';

/**
 * Packed as ARGB with the alpha byte first (ff, opaque); argbToCss converts it before it reaches a
 * style.
 */
const errorRed = 0xffbd2a27;

export interface SpeedConfigurationScreenProps {
  readonly identifier: PlatformIdentifier;
  /** The speed training starts on the first pass, always; a photocell test offers its timer start. */
  readonly kind: 'speed' | 'photocell';
  /** Where START goes. */
  readonly runPath: string;
}

/** The set-up of the speed training or of a photocell test: pods, sensor and sound, then START. */
export function SpeedTrainingConfigurationScreen(props: SpeedConfigurationScreenProps) {
  // ConfigurationPage is mounted from the builder, so its hooks can use the training straight
  // away, with no null case to handle.
  return (
    <TrainingProvider
      identifier={props.identifier}
      builder={(training) => <ConfigurationPage training={training} {...props} />}
    />
  );
}

/**
 * Owns the cubit and the identifier for as long as the page lives and passes them down; the
 * sections keep no copy of the configuration themselves.
 */
function ConfigurationPage({ training, kind, runPath }: SpeedConfigurationScreenProps & { training: Training }) {
  const scope = useAppScope();
  // The cubit starts from the training's own configuration and its pod limits. Edits go to the
  // cubit and leave the training object as it was, which is why later code has to merge the two.
  const cubit = useOwnedHolder(() => {
    const made = resolve(
      scope,
      TrainingConfigurationCubitFactoryToken,
    )([training.configuration, training.identifier, training.minRequiredNodes, training.maxRequiredNodes]);
    // Replaces whatever start mode the training carried. The speed kind gets no TimerStartSection,
    // so without this line a stored countdown or immediate start would stay in force with no
    // control to change it. A photocell test keeps its stored mode until the user picks another.
    if (kind === 'speed') made.setStartMode(StartMode.firstHit());
    return made;
  });
  const identifier = useOwnedHolder(() => resolve(scope, NodesIdentifierToken));
  useIdentifierCoveredWhileBelow(identifier);
  useConnectedNodes(cubit);
  // Going back asks the identifier to switch off: on is an explicit false, and the empty colors
  // and stations name nothing to light. The returned ref is shared with onClose below.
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
      testId="speedConfigurationScreen"
      title={training.name.t(l10n)}
      imagePath={Assets.images.training.defaultPlanTrainingImage.path}
      card={<HeaderCard training={training} />}
      onClose={() => {
        // Set before pop(), because the back action can run as a result of the pop and must
        // already find the flag raised.
        closingByHeader.current = true;
        pop();
      }}
    >
      <GlobalSection cubit={cubit} identifier={identifier} />
      <ExerciseSection cubit={cubit} />
      {kind === 'photocell' ? <TimerStartSection cubit={cubit} /> : null}
      <StartBlock cubit={cubit} training={training} kind={kind} onStart={() => void navigate(runPath)} />
    </ConfigurationScrollPage>
  );
}

function GlobalSection({ cubit, identifier }: { cubit: TrainingConfigurationCubit; identifier: NodesIdentifier }) {
  const l10n = useAppLocalizations();
  // Takes the whole state, since the selector needs the pod count as well as the lower and upper
  // limits held beside the configuration.
  const state = useBlocState(cubit);
  // The selector function narrows the subscription to the identifying flag, the one part of the
  // identifier's state used here.
  const identifying = useBlocState(identifier, (s) => s.identifyingNodes);
  return (
    <>
      <SectionTitle>{l10n.trainingGlobalConfiguration}</SectionTitle>
      <RangeSelector
        title={l10n.nodesPerStationComponentLabel}
        tooltip={l10n.nodesPerStationComponentTooltip}
        value={state.trainingConfiguration.nodesPerStation}
        min={state.minRequiredNodesPreset}
        max={state.maxRequiredNodes}
        step={1}
        format={RangeSelectorFormat.normal}
        unit={RangeSelectorUnit.none}
        onChanged={(value) => cubit.setNodesPerStation(Math.trunc(value))}
      />
      <Divider />
      <NodeIdentifier
        isVisible={identifying}
        onToggle={() => {
          // Read from cubit.state at the tap, not from the rendered state, so the pods lit match
          // the latest count chosen in the selector above.
          const { stations, nodesPerStation } = cubit.state.trainingConfiguration;
          // The same event serves both directions of the toggle: on is null, so this call asks for
          // neither state outright, unlike the false sent on going back.
          identifier.add(
            NodesIdentifierEvent.identifyNodes({
              dimmerLevel: null,
              colors: [AtnCommandColor.blue],
              nodesByStation: nodesByStation(stations, nodesPerStation),
              on: null,
            }),
          );
        }}
      />
    </>
  );
}

/**
 * The sound switch shows on for onHit alone. Any other stored sound value shows as off and stays
 * stored until the user moves the switch, which then writes onHit or noSound.
 */
function ExerciseSection({ cubit }: { cubit: TrainingConfigurationCubit }) {
  const l10n = useAppLocalizations();
  const configuration = useBlocState(cubit, (s) => s.trainingConfiguration);
  return (
    <>
      <SectionTitle>{l10n.trainingExerciseConfiguration}</SectionTitle>
      <SensorComponent
        title={l10n.sensorComponentLabel}
        tooltip={l10n.sensorComponentTooltip}
        value={configuration.sensor}
        onChanged={(mode) => cubit.setSensorMode(mode)}
      />
      <Divider />
      <SwitchControl
        title={l10n.soundComponentLabel}
        tooltip={l10n.soundComponentTooltip}
        value={configuration.soundConfiguration === AtnCommandSoundConfiguration.onHit}
        onChanged={(on) =>
          cubit.setSoundConfiguration(on ? AtnCommandSoundConfiguration.onHit : AtnCommandSoundConfiguration.noSound)
        }
      />
    </>
  );
}

/**
 * The order here is the order of the list and fixes the indexes: firstHit is 0, immediately is 1.
 * The selected item is found by kind and not by object identity, since the stored mode is a
 * different instance; a kind outside the list gives -1.
 */
const timerStarts: readonly StartMode[] = [StartMode.firstHit(), StartMode.immediately()];

function TimerStartSection({ cubit }: { cubit: TrainingConfigurationCubit }) {
  const l10n = useAppLocalizations();
  const startMode = useBlocState(cubit, (s) => s.trainingConfiguration.startMode);
  return (
    <>
      <SectionTitle>{l10n.trainingFinalConfiguration}</SectionTitle>
      {/* A stored countdown is neither item, so none is marked; it still runs with its countdown. */}
      <SimpleListSelectorComponent
        title={l10n.speedStartModeSelectorTitle}
        tooltip={l10n.speedStartModeSelectorTooltip}
        items={timerStarts}
        itemLabel={(mode) => FormattedStartMode.format(mode, l10n)}
        selectedIndex={timerStarts.findIndex((mode) => mode.kind === startMode.kind)}
        onSelected={(mode) => cubit.setStartMode(mode)}
      />
    </>
  );
}

/**
 * Keyed by the locale name of the localizations. A language added to the app without an entry here
 * gets the English sentence.
 */
const missingPodsText: Readonly<Record<string, (pods: string) => string>> = {
  en: (pods) => `This test needs pods ${pods}, which are not among the connected pods it would run on.`,
  fr: (pods) => `Ce test a besoin des pods ${pods}, qui ne sont pas parmi les pods connectés qu'il utiliserait.`,
  es: (pods) => `Este test necesita los pods ${pods}, que no están entre los pods conectados que usaría.`,
};

/**
 * The non-null assertion holds because the table above has a literal en entry, so that key must
 * stay. Pods 3 and 5 in French give "Ce test a besoin des pods 3, 5, ...".
 */
const missingPodsLine = (l10n: AppLocalizations, pods: readonly number[]) =>
  (missingPodsText[l10n.localeName] ?? missingPodsText.en!)(pods.join(', '));

/** The pods of a photocell test that the run would not take, following the connection manager. */
function useMissingRegisterPods(training: Training, nodesPerStation: number, enabled: boolean): number[] {
  const scope = useAppScope();
  const [missing, setMissing] = useState<number[]>([]);
  useEffect(() => {
    // Hooks can't be called conditionally, so the speed kind passes enabled as false and leaves
    // here, with no connector resolved and no subscription made.
    if (!enabled) return;
    const connector = resolve(scope, NodeConnectorToken);
    // The training prop still carries the stored pod count, so the count now chosen is merged into
    // a copy before checking. If the training was stored with 4 pods and the user picks 6, the
    // check runs for 6. A new count reruns the effect and builds a new copy.
    const configured = training.copyWith({
      configuration: training.configuration.copyWith({ nodesPerStation }),
    }) as Training;
    const update = () => setMissing(missingRegisterPods(connector, configured));
    // Checks once at once, so the result doesn't depend on the stream emitting when subscribed to;
    // later emissions repeat the check.
    update();
    const subscription = connector.stream.subscribe(update);
    // Runs on unmount and before each rerun, so an old subscription can't overwrite the list with
    // a result for an earlier pod count.
    return () => subscription.unsubscribe();
  }, [scope, training, nodesPerStation, enabled]);
  // Hides a list left over from a time when the check was enabled, as the early return above does
  // not reset it.
  return enabled ? missing : [];
}

function StartBlock(props: {
  cubit: TrainingConfigurationCubit;
  training: Training;
  kind: 'speed' | 'photocell';
  onStart: () => void;
}) {
  const l10n = useAppLocalizations();
  const state = useBlocState(props.cubit);
  const missing = useMissingRegisterPods(
    props.training,
    state.trainingConfiguration.nodesPerStation,
    props.kind === 'photocell',
  );
  // Both conditions must hold; otherwise AppButton is given no onClick at all. The missing pods
  // are named only when the pod count already fits: a fitting photocell set-up that lacks pod 3
  // shows the red line for "3" and can't start. For the speed kind the list is empty, so
  // compatibility alone decides.
  const canStart = state.isConfigurationCompatibleWithConnectedNodes && missing.length === 0;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 12, marginTop: 8 }}>
      <Divider />
      <RequiredNodesLine state={state} />
      {state.isConfigurationCompatibleWithConnectedNodes && missing.length > 0 ? (
        <p
          data-testid="missingRegisterPods"
          style={{
            ...textStyleCss(AppStyle.defaultTextStyle),
            color: argbToCss(errorRed),
            textAlign: 'center',
            margin: 0,
          }}
        >
          {missingPodsLine(l10n, missing)}
        </p>
      ) : null}
      <AppButton
        appStyle={AppStyle.primary()}
        fullWidth
        testId="startTrainingButton"
        {...(canStart ? { onClick: props.onStart } : {})}
      >
        {l10n.planTrainingStart.toUpperCase()}
      </AppButton>
    </div>
  );
}
