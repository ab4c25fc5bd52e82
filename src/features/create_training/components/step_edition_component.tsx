/*
 * Shows the sheet in which one pod of a step is configured. A cubit created from the given
 * configuration holds the draft: the selectors and the hit switch write to it through its setters,
 * and the sheet redraws from its state. When that state is valid, the bottom button turns it back
 * into a configuration and passes it to onSave. The sheet's height is separate local state, driven
 * by dragging the handle.
 */
import { useRef, useState } from 'react';
import { AtnCommandColor } from '../../../../ble/src/models/atn_command_codes';
import { useAppLocalizations } from '../../../../l10n/app_localizations_context';
import { useBlocState } from '../../../../platform/bloc/use_bloc_state';
import { useOwnedHolder } from '../../../../platform/bloc/use_owned_holder';
import { useAppScope } from '../../../app/app_scope';
import { AppButton } from '../../../components/app_style/app_button';
import { AppStyle } from '../../../components/app_style/app_style';
import { argbToCss } from '../../../components/app_style/argb';
import { textStyleCss } from '../../../components/app_style/style_css';
import { BottomSheetHandle } from '../../../components/bottom_sheet_handle';
import type { ComponentSelection } from '../../../components/shape_selector/component_selection';
import type { SelectorAxis } from '../../../components/shape_selector/shape_button';
import { ShapesSelector } from '../../../components/shape_selector/shapes_selector';
import { ShapeSelectionColorHelper, ShapesHelper } from '../../../components/shapes/shapes_helper';
import { SwitchControl } from '../../../components/switch_control/switch_control';
import { resolve } from '../../../di/token';
import { ShapesProviderToken, StepEditionCubitFactoryToken } from '../../../di/tokens';
import type { TrainingStepNodeConfiguration } from '../../train/models/training_step_node_configuration';
import { getNodeNumber, type StepEditionCubit } from '../step_edition_cubit';

export interface StepEditionComponentProps {
  readonly configuration: TrainingStepNodeConfiguration;
  readonly onSave: (configuration: TrainingStepNodeConfiguration) => void;
  /**
   * Leaving it out drops the heading; an empty string would still draw an empty one.
   */
  readonly title?: string;
  readonly nodeCount: number;
  /**
   * Goes both to the cubit's factory and to the pod selector, so the two work from the same list.
   */
  readonly usedNodes: readonly number[];
  /**
   * Governs the hit switch as well as the pod selector; with false, just the colour and shape
   * cards remain.
   */
  readonly showNodeSelection: boolean;
  /** The sheet changes a pod already in the step: its button reads "Edit". */
  readonly isEditing: boolean;
}

const sheetGrey = 0xff292a2a;

/**
 * The pod sheet's content: which pod, whether it is a hit pod, and the colours and shapes it may show.
 * It owns its holder; its button hands the configuration over and leaves closing to the caller.
 */
export function StepEditionComponent(props: StepEditionComponentProps) {
  const { configuration, onSave, title, nodeCount, usedNodes, showNodeSelection, isEditing } = props;
  const l10n = useAppLocalizations();
  const scope = useAppScope();
  // The draft starts from the configuration prop, and later edits go to the cubit's setters. The
  // caller hears of them through onSave and not before.
  const cubit = useOwnedHolder(() => resolve(scope, StepEditionCubitFactoryToken)([usedNodes, configuration]));
  // This subscription redraws the sheet when the draft changes, which is what updates the pod
  // selector, the hit switch and whether the button can act.
  const state = useBlocState(cubit);
  const [expanded, setExpanded] = useState(false);
  // The vertical position where the handle was pressed, or null when no press is under way. A ref
  // is enough, since nothing drawn depends on it.
  const dragStart = useRef<number | null>(null);
  // An emptied pod selection is passed to the cubit as 0. The handle sets touchAction to none
  // because a browser that took the drag for scrolling would send pointercancel, and the release
  // handler would never run. The button checks the rendered state for validity but builds the
  // configuration from cubit.state at the moment of the click.
  return (
    <div
      data-testid="stepEditionSheet"
      data-expanded={expanded}
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: expanded ? '90dvh' : '75dvh',
        transition: 'height 200ms ease-out',
        backgroundColor: argbToCss(sheetGrey),
        borderRadius: '12px 12px 0 0',
      }}
    >
      {/* Dragged up it opens to 90 %, dragged down it goes back to 75 % (further down closes the sheet). */}
      <div
        data-testid="stepEditionSheetHandle"
        onPointerDown={(e) => {
          dragStart.current = e.clientY;
          // Capturing the pointer brings the release back to the handle even when the finger has
          // left it, as it does in nearly any drag. The optional call skips this where the element
          // has no such method.
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }}
        onPointerUp={(e) => {
          // Copied before the reset, so that each press is used for one release at most.
          const start = dragStart.current;
          dragStart.current = null;
          // Compared with null rather than tested for truth, because 0 is a valid position at the
          // top of the screen.
          if (start === null) return;
          // Screen positions grow downwards. For a press at 500, a release at 470 is above 476 and
          // expands the sheet, one at 530 is below 524 and shrinks it, and one at 480 changes
          // nothing. A move of exactly 24 px is ignored too.
          if (e.clientY < start - 24) setExpanded(true);
          else if (e.clientY > start + 24) setExpanded(false);
        }}
        style={{ display: 'flex', justifyContent: 'center', padding: '12px 0', touchAction: 'none', cursor: 'grab' }}
      >
        <BottomSheetHandle />
      </div>
      <div style={{ flex: 1, overflowY: 'auto', padding: '0 16px', display: 'flex', flexDirection: 'column', gap: 12 }}>
        {title === undefined ? null : (
          <h2 style={{ ...textStyleCss(AppStyle.subHeader().textStyle), margin: 0 }}>{title}</h2>
        )}
        {showNodeSelection ? (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            <ShapesSelector
              title={l10n.createTrainingAssignedNodeTitle}
              tooltip={l10n.createTrainingAssignedNodeDescription}
              items={ShapesHelper.getNodesShapeSelection(nodeCount, usedNodes, state.nodeIndex)}
              minSelection={1}
              maxSelection={1}
              isExpanded
              axis="vertical"
              onChanged={(items) => cubit.setSelectedNode(items[0] === undefined ? 0 : getNodeNumber(items[0]))}
            />
            <SwitchControl
              title={l10n.hitDefinitionTitle}
              tooltip={l10n.hitComponentTooltip}
              value={state.isHit}
              onChanged={(isHit) => cubit.setHitStatus(isHit)}
            />
          </div>
        ) : null}
        <h3 style={{ ...textStyleCss(AppStyle.cardTitle().textStyle), margin: '8px 0 0' }}>{l10n.chooseStimuli}</h3>
        <StimulusSelectors cubit={cubit} />
      </div>
      <div style={{ padding: '12px 16px calc(16px + env(safe-area-inset-bottom))' }}>
        <AppButton
          appStyle={AppStyle.primary()}
          fullWidth
          testId="saveNodeConfiguration"
          {...(state.isValid ? { onClick: () => onSave(cubit.state.toConfiguration()) } : {})}
        >
          {isEditing ? l10n.edit : l10n.add}
        </AppButton>
      </div>
    </div>
  );
}

/** The six stimulus cards; each reads the sheet's starting lists once, as the cards keep their own. */
function StimulusSelectors({ cubit }: { cubit: StepEditionCubit }) {
  const l10n = useAppLocalizations();
  const provider = resolve(useAppScope(), ShapesProviderToken);
  // Nothing subscribes here: the lists are those in the cubit at the time of this render, and it
  // is the parent's subscription that causes another one.
  const { colors, shapes } = cubit.state;
  // Builds one card with the settings the stimulus cards share. Unlike the pod selector above,
  // these cards set no minimum or maximum selection.
  const family = (
    title: string,
    items: readonly ComponentSelection[],
    axis: SelectorAxis,
    onChanged: (items: ComponentSelection[]) => void,
  ) => <ShapesSelector title={title} items={items} isExpanded axis={axis} onChanged={onChanged} />;
  // The five shape cards are all given the same full shapes list, each with its own family from
  // the provider, but each reports to its own setter. A new family therefore needs both a provider
  // list and a matching setter on the cubit.
  const rows = [
    family(
      l10n.createTrainingColorsTitle,
      ShapeSelectionColorHelper.getShapeSelection(AtnCommandColor.colors, colors),
      'vertical',
      (items) => cubit.setSelectedColors(items),
    ),
    family(
      l10n.createTrainingShapesTitle,
      ShapesHelper.getShapeSelection(provider.geometric, shapes),
      'vertical',
      (items) => cubit.setSelectedGeometric(items),
    ),
    family(
      l10n.createTrainingArrowsTitle,
      ShapesHelper.getShapeSelection(provider.arrows, shapes),
      'vertical',
      (items) => cubit.setSelectedArrows(items),
    ),
    family(
      l10n.createTrainingNumbersTitle,
      ShapesHelper.getShapeSelection(provider.numbers, shapes),
      'horizontal',
      (items) => cubit.setSelectedNumbers(items),
    ),
    family(
      l10n.createTrainingLettersTitle,
      ShapesHelper.getShapeSelection(provider.letters, shapes),
      'horizontal',
      (items) => cubit.setSelectedLetters(items),
    ),
    family(
      l10n.createTrainingMathematicalTitle,
      ShapesHelper.getShapeSelection(provider.mathematical, shapes),
      'vertical',
      (items) => cubit.setSelectedMathematical(items),
    ),
  ];
  // The index can serve as key because the rows are built in the same order on each render. The
  // first row has no dividing line above it.
  return (
    <>
      {rows.map((row, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the cards have fixed places
        <div key={i} style={{ borderTop: i === 0 ? undefined : '1px solid rgba(255, 255, 255, 0.12)', paddingTop: 8 }}>
          {row}
        </div>
      ))}
    </>
  );
}
