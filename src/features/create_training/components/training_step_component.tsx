/*
 * Draws one step of the training editor and turns gestures on it into callbacks for the caller,
 * who owns the step and its editing flag. The outer component splits the step up: pods and delay
 * travel as props, the light time through a context read next to its selector. The card with the
 * pods and the light time lies in a swipeable row, while the delay selector sits below that row
 * and doesn't slide. The one piece of React state here is whether the step's tooltip is open.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import { createContext, memo, useCallback, useContext, useRef, useState } from 'react';
import { useAppLocalizations } from '../../../../l10n/app_localizations_context';
import { Duration } from '../../../../platform/data/duration';
import { ExactDuration } from '../../../common/exact_duration';
import { AppStyle } from '../../../components/app_style/app_style';
import { argbToCss } from '../../../components/app_style/argb';
import { borderRadiusCss, textStyleCss } from '../../../components/app_style/style_css';
import { AppTooltip } from '../../../components/app_tooltip';
import { DelayComponent } from '../../../components/delay_selector/delay_component';
import { DeleteIcon, EditIcon } from '../../../components/icons';
import { RangeSelector } from '../../../components/range_selector/range_selector';
import { RangeSelectorFormat, RangeSelectorUnit } from '../../../components/range_selector/range_selector_format';
import { SwipeActionRow } from '../../../components/swipe_action_row';
import type { DurationRangeValues } from '../../train/models/duration_range_values';
import type { TrainingStepManual } from '../../train/models/training_step';
import type { TrainingStepNodeConfiguration } from '../../train/models/training_step_node_configuration';
import { AddConfigButton, NodeConfigurationComponent } from './node_configuration_component';

export interface TrainingStepComponentProps {
  /**
   * Zero-based place of the step; the heading adds one, so index 0 is shown as step 1. The
   * callbacks receive the zero-based value.
   */
  readonly index: number;
  readonly maxNodes: number;
  readonly step: TrainingStepManual;
  /**
   * Controlled by the caller: the swipe action asks for true and the finish button for false, but
   * the card changes only when this prop does.
   */
  readonly isEditing: boolean;
  readonly onDuplicate: (step: TrainingStepManual) => void;
  /**
   * Here index is the step's place, and the pod is identified by its configuration object.
   */
  readonly onEditConfiguration: (index: number, configuration: TrainingStepNodeConfiguration) => void;
  readonly onAddConfiguration: (index: number) => void;
  readonly onDelete: (index: number) => void;
  /**
   * Here position is the pod's place within the step. No step index comes with it, so the caller
   * has to bind this callback to the right step; the same goes for the editing, delay and light
   * time callbacks below.
   */
  readonly onDeleteConfiguration: (position: number) => void;
  readonly onEditingChanged: (isEditing: boolean) => void;
  readonly onNoneDelay: () => void;
  readonly onFixedDelay: (value: Duration) => void;
  readonly onRandomDelay: (range: DurationRangeValues) => void;
  /**
   * A plain number of seconds, unlike the delay callbacks, which deal in Duration values.
   */
  readonly onLightTimeChanged: (seconds: number) => void;
}

/**
 * This grey and the red below are CSS strings handed directly to the swipe actions, whereas green
 * is a numeric colour that must go through argbToCss.
 */
const lightGrey = '#C7C7C7';
/**
 * The delay selector's bounds, 100 ms to 20 s. Being created once at module level, they stay the
 * same objects from render to render.
 */
const delayMin = Duration.fromMilliseconds(100);
const delayMax = Duration.fromSeconds(20);
const red = '#BD2A27';
const green = 0xff16f581;

// The light time reaches its selector through the context: a change of it draws the selector again, not
// the card around it.
const LightTimeContext = createContext(0);

/** One step of the editor: its pods, its light time in a card that slides open on Edit and Delete, then its delay. */
export function TrainingStepComponent(props: TrainingStepComponentProps) {
  const { step, onDuplicate } = props;
  // The ref is refreshed on each render, so duplicate can read the current step when it is pressed
  // without listing step as a dependency. The callback keeps its identity for as long as
  // onDuplicate does; capturing step without that dependency would copy an outdated one.
  const latestStep = useRef(step);
  latestStep.current = step;
  const duplicate = useCallback(() => onDuplicate(latestStep.current), [onDuplicate]);
  // The named props must stay after the spread: the argument-free duplicate has to replace the
  // caller's onDuplicate, which expects a step and would otherwise be handed the click event.
  return (
    <LightTimeContext.Provider value={ExactDuration.toDoubleSeconds(step.lightTime)}>
      <StepCardBody
        {...props}
        pods={step.successCriteriaConfig.nodeConfigurations}
        delay={step.delay}
        onDuplicate={duplicate}
      />
    </LightTimeContext.Provider>
  );
}

/**
 * The body works from pods and delay instead of the whole step. The light time has no entry here
 * because it arrives through the context.
 */
type StepCardBodyProps = Omit<TrainingStepComponentProps, 'step' | 'onDuplicate'> & {
  readonly pods: readonly TrainingStepNodeConfiguration[];
  readonly delay: TrainingStepManual['delay'];
  readonly onDuplicate: () => void;
};

const StepCardBody = memo(function StepCardBody(props: StepCardBodyProps) {
  const { index, maxNodes, pods, isEditing } = props;
  const l10n = useAppLocalizations();
  const [showTooltip, setShowTooltip] = useState(false);
  const card = AppStyle.solidGrayCard();
  // Shared by the finish and duplicate buttons, which take turns in the same corner of the header.
  const textButton = { ...textStyleCss(AppStyle.primaryTextStyle), color: argbToCss(green), px: 1, minHeight: 32 };
  // The header's corner has three cases: finish while editing, duplicate when not editing and at
  // least one pod exists, and otherwise nothing, so an empty step offers no way to duplicate it.
  return (
    <section aria-label={l10n.stepWithIndex(index + 1)} data-testid="trainingStep" data-editing={isEditing}>
      <SwipeActionRow
        testId="trainingStepRow"
        holdsControls
        actions={[
          {
            label: l10n.edit,
            icon: <EditIcon size={20} color={0xff000000} />,
            background: lightGrey,
            foreground: '#000',
            onPressed: () => props.onEditingChanged(true),
            testId: 'editStepAction',
          },
          {
            label: l10n.delete,
            icon: <DeleteIcon size={20} color={0xffffffff} />,
            background: red,
            foreground: '#fff',
            // Calls the caller at once; any question to the user before the step goes has to be
            // asked there.
            onPressed: () => props.onDelete(index),
            testId: 'deleteStepAction',
          },
        ]}
      >
        <div
          style={{
            backgroundColor: argbToCss(card.color),
            borderRadius: card.borderRadius ? borderRadiusCss(card.borderRadius) : undefined,
            padding: '8px 0 12px',
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 40, padding: '0 12px' }}>
            <span style={textStyleCss(card.textStyle)}>{l10n.stepWithIndex(index + 1)}</span>
            <AppTooltip.iconButton label={l10n.stepCreationTooltip} onPressed={() => setShowTooltip((v) => !v)} />
            <span style={{ flex: 1 }} />
            {isEditing ? (
              <ButtonBase onClick={() => props.onEditingChanged(false)} sx={textButton}>
                {l10n.finishEdition}
              </ButtonBase>
            ) : pods.length > 0 ? (
              <ButtonBase onClick={props.onDuplicate} sx={textButton}>
                {l10n.duplicate}
              </ButtonBase>
            ) : null}
          </div>
          <AppTooltip text={l10n.stepCreationTooltip} visible={showTooltip} />
          <StepPods
            index={index}
            maxNodes={maxNodes}
            pods={pods}
            isEditing={isEditing}
            onEditConfiguration={props.onEditConfiguration}
            onAddConfiguration={props.onAddConfiguration}
            onDeleteConfiguration={props.onDeleteConfiguration}
          />
          {/* Its presses stay its own rather than sliding the card. */}
          <div onPointerDown={(e) => e.stopPropagation()}>
            <StepLightTime onChanged={props.onLightTimeChanged} />
          </div>
        </div>
      </SwipeActionRow>
      <Divider />
      <DelayComponent
        title={l10n.delayComponentLabel}
        tooltip={l10n.delayComponentTooltip}
        value={props.delay}
        min={delayMin}
        max={delayMax}
        onNone={props.onNoneDelay}
        onFixed={props.onFixedDelay}
        onRandom={props.onRandomDelay}
      />
      <Divider />
    </section>
  );
});

/**
 * Has to be rendered below the provider in TrainingStepComponent; elsewhere the context would
 * yield its default of 0, which is under the selector's minimum of 0.1. Values run from 0.1 to 60
 * seconds in steps of 0.1, in the same unit that the context carries and onChanged reports.
 */
function StepLightTime({ onChanged }: { onChanged: (seconds: number) => void }) {
  const l10n = useAppLocalizations();
  return (
    <RangeSelector
      title={l10n.lightTimeComponentLabel}
      tooltip={l10n.lightTimeComponentTooltip}
      value={useContext(LightTimeContext)}
      max={60}
      min={0.1}
      step={0.1}
      format={RangeSelectorFormat.decimal}
      unit={RangeSelectorUnit.seconds}
      onChanged={onChanged}
    />
  );
}

/** The step's pod tiles, flowing and wrapping, then "Add" while there is room. */
const StepPods = memo(function StepPods({
  index,
  maxNodes,
  pods,
  isEditing,
  onEditConfiguration,
  onAddConfiguration,
  onDeleteConfiguration,
}: Pick<
  TrainingStepComponentProps,
  'index' | 'maxNodes' | 'isEditing' | 'onEditConfiguration' | 'onAddConfiguration' | 'onDeleteConfiguration'
> & { pods: readonly TrainingStepNodeConfiguration[] }) {
  // With maxNodes at 4, three pods still leave the "Add" tile in place and a fourth removes it.
  // Tiles are keyed by position, so after the second of three pods is deleted, the third one takes
  // over the second tile; that works because the tile component keeps no state and simply draws
  // the configuration it is given. Selection isn't used in this row, hence the constant false.
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 20, padding: '8px 12px' }}>
      {pods.map((configuration, position) => (
        <NodeConfigurationComponent
          // biome-ignore lint/suspicious/noArrayIndexKey: a pod's tile is its place in the step
          key={position}
          configuration={configuration}
          onTap={() => onEditConfiguration(index, configuration)}
          onDelete={() => onDeleteConfiguration(position)}
          showDelete={isEditing}
          isSelected={false}
        />
      ))}
      {pods.length < maxNodes ? <AddConfigButton onTap={() => onAddConfiguration(index)} /> : null}
    </div>
  );
});
