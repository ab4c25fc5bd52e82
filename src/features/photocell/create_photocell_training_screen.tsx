/*
 * Shows the photocell test editor and binds it to its cubit. The route's component makes the cubit
 * and hands it to the editor unless setup reports the test as not found. The editor draws the
 * register list or the save page by the state's mode, with the pod sheet and the saved dialog on
 * top. Taps go to the cubit as calls and come back as new states. The pod sheet keeps its
 * unfinished choice in a cubit of its own, and that choice reaches the register only through
 * onSave.
 */
import Divider from '@mui/material/Divider';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { useAppLocalizations } from '../../../l10n/app_localizations_context';
import { useBlocState } from '../../../platform/bloc/use_bloc_state';
import { useOwnedHolder } from '../../../platform/bloc/use_owned_holder';
import { useAppScope } from '../../app/app_scope';
import { AppButton } from '../../components/app_style/app_button';
import { AppStyle } from '../../components/app_style/app_style';
import { argbToCss } from '../../components/app_style/argb';
import { textStyleCss } from '../../components/app_style/style_css';
import { BottomSheetHandle } from '../../components/bottom_sheet_handle';
import { DeleteIcon } from '../../components/icons';
import { ShapesSelector } from '../../components/shape_selector/shapes_selector';
import { ShapesHelper } from '../../components/shapes/shapes_helper';
import { SheetContent } from '../../components/sheet_host';
import { SwipeActionRow } from '../../components/swipe_action_row';
import { resolve } from '../../di/token';
import { CreatePhotocellTrainingCubitFactoryToken, StepEditionCubitFactoryToken } from '../../di/tokens';
import { useGo, usePop } from '../../routing/navigation';
import { NotFoundPage } from '../../routing/not_found_page';
import { Routes } from '../../routing/routes';
import {
  EditorListPage,
  EditorSavePage,
  SavedDialog,
  useEditorFlow,
  useTrainingSetup,
} from '../create_training/create_user_training_screen';
import { CurrentUserTrainingMode as Mode } from '../create_training/current_user_training_mode';
import { getNodeNumber } from '../create_training/step_edition_cubit';
import type { UserTrainingModificationState } from '../create_training/user_training_modification_state';
import type { PlatformIdentifier } from '../train/models/platform_identifier';
import type { TrainingStepManual } from '../train/models/training_step';
import type { TrainingStepNodeConfiguration } from '../train/models/training_step_node_configuration';
import { type CreatePhotocellTrainingCubit, registerPod } from './create_photocell_training_cubit';

/**
 * The limit is applied by the list of shapes the pod sheet offers; registerPod takes its number as
 * given.
 */
const maxPods = 12;

/**
 * What the pod sheet needs from the editor state, picked out by the function given to
 * useEditorFlow.
 */
interface RegisterSheet {
  readonly configuration: TrainingStepNodeConfiguration;
  /**
   * Read from the step at stepIndex alone, so a pod chosen in another register is not counted
   * here.
   */
  readonly usedNodes: readonly number[];
  /**
   * Counts from 0, and the sheet's title adds 1: the register at index 2 is titled with 3.
   */
  readonly stepIndex: number;
  /**
   * Picks the button's label only, Edit or Add; saving takes the same path for both.
   */
  readonly isEditing: boolean;
}

/** The photocell test editor: "/photocell/new" (empty identifier) and a stored test's edit route. */
export function CreatePhotocellTrainingScreen({ identifier }: { identifier: PlatformIdentifier }) {
  const scope = useAppScope();
  // The token resolves to a factory, and the second pair of brackets calls it to make the cubit.
  const cubit = useOwnedHolder(() => resolve(scope, CreatePhotocellTrainingCubitFactoryToken)());
  // The hook runs before the branch, so the order of hooks is the same on each render. Editor's
  // own hooks sit in a separate component and start only when the test was found.
  const notFound = useTrainingSetup(cubit, identifier);
  return notFound ? <NotFoundPage /> : <Editor cubit={cubit} />;
}

/**
 * Draws the page for the current mode and keeps the sheet and the dialog outside that choice. The
 * drawer opens by sheetOpen, while its content depends on sheet being non-null, so the two can
 * change at different moments.
 */
function Editor({ cubit }: { cubit: CreatePhotocellTrainingCubit }) {
  const l10n = useAppLocalizations();
  const pop = usePop();
  const go = useGo();
  const state = useBlocState(cubit);
  // The optional access matters because stepIndex is -1 once an edit has ended: steps[-1] is
  // undefined, and usedNodes then falls back to an empty list.
  const { sheet, sheetOpen, closeSheet, save, failedSave, closingByHeader } = useEditorFlow<RegisterSheet>(
    cubit,
    (next) => ({
      configuration: next.editingBaseConfiguration,
      usedNodes: next.steps[next.stepIndex]?.usedNodes ?? [],
      stepIndex: next.stepIndex,
      isEditing: next.isEditingConfiguration,
    }),
  );

  // The pages are chosen by the mode's index. Modes up to and including editingNode show the
  // register list, so it stays in place under the open sheet; later modes show the save page.
  // Changing the order of the modes would change which page is drawn.
  const mode = state.mode;
  // Undefined while the state has no user training. The saved dialog waits for this value as well
  // as for its mode, since its run button needs the identifier.
  const saved = state.userTraining?.training;
  return (
    <>
      {mode.index <= Mode.editingNode.index ? (
        <RegisterList
          cubit={cubit}
          state={state}
          onClose={() => {
            // Set before pop, so code that runs during the navigation already sees that the header
            // closed the editor.
            closingByHeader.current = true;
            pop();
          }}
        />
      ) : (
        <EditorSavePage
          testId="createPhotocellTrainingForm"
          title={l10n.createPhotocellTrainingTitle}
          loadingMessage={l10n.savingPhotocellTrainingDialogDescription}
          cubit={cubit}
          state={state}
          save={save}
          failedSave={failedSave}
        />
      )}
      <SwipeableDrawer
        anchor="bottom"
        open={sheetOpen}
        onOpen={() => {}}
        disableSwipeToOpen
        ModalProps={{ keepMounted: false }}
        onClose={closeSheet}
        slotProps={{
          paper: { sx: { bgcolor: 'transparent', backgroundImage: 'none', boxShadow: 'none', maxHeight: '90dvh' } },
        }}
      >
        <SheetContent>
          {sheet !== null ? (
            <RegisterPodSheet
              key={sheet.opening}
              sheet={sheet}
              onSave={(configuration) => {
                // The pod goes to the cubit before the sheet closes. finishConfigurationEdition
                // removes a register without a pod and resets stepIndex, so ending the edit first
                // would lose the register being filled.
                cubit.saveConfiguration(configuration);
                closeSheet();
              }}
            />
          ) : null}
        </SheetContent>
      </SwipeableDrawer>
      {mode === Mode.trainingSaved && saved !== undefined ? (
        <SavedDialog
          text={l10n.savePhotocellTrainingDialogDescription}
          myTrainingsLabel={l10n.goToMyTests}
          onRun={() => go(Routes.photocellTrainingConfigurationFullPath(saved.identifier))}
          onMyTrainings={() => go('/photocell')}
        />
      ) : null}
    </>
  );
}

/**
 * Fits the registers into the shared list page and passes each action to the cubit with the
 * register's position. Cards are keyed by that position: after the one at index 0 is deleted, the
 * next register takes key 0 and React reuses the card. State added to a card would therefore stay
 * with the place and not follow the register.
 */
function RegisterList({
  cubit,
  state,
  onClose,
}: {
  /**
   * Used for its actions only; what is drawn comes from state, which Editor subscribes to.
   */
  cubit: CreatePhotocellTrainingCubit;
  state: UserTrainingModificationState;
  onClose: () => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <EditorListPage
      testId="createPhotocellTrainingScreen"
      title={l10n.createPhotocellTrainingTitle}
      description={l10n.createPhotocellTrainingLargeDescription}
      sectionTitle={l10n.createRegisters}
      onClose={onClose}
      addLabel={l10n.addRegister}
      addTestId="addRegisterButton"
      onAdd={() => cubit.addStep()}
      emptyError={state.areEmptySteps ? l10n.createPhotocellTrainingEmptyStepError : null}
      onNext={() => cubit.enterSaveTrainingMode()}
    >
      {state.steps.map((step, i) => (
        <RegisterCard
          // biome-ignore lint/suspicious/noArrayIndexKey: a card is its place in the list
          key={i}
          index={i}
          step={step}
          onEdit={(configuration) => cubit.startConfigurationEdition(i, configuration)}
          onDelete={() => cubit.deleteStep(i)}
        />
      ))}
    </EditorListPage>
  );
}

/** One register: its pod's line, a tap reopening the pod sheet; a swipe offers Delete. */
function RegisterCard(props: {
  /**
   * Position from 0; the pod line shows index + 1, so the first card reads 1.
   */
  index: number;
  step: TrainingStepManual;
  /**
   * Receives the pod entry of the tapped line; the list adds the register's position before it
   * starts the edit.
   */
  onEdit: (configuration: TrainingStepNodeConfiguration) => void;
  onDelete: () => void;
}) {
  const l10n = useAppLocalizations();
  // When this is empty the card has no line to tap, and only the swipe action remains. Lines are
  // keyed by pod number, so a number must not occur twice within one register.
  const configurations = props.step.successCriteriaConfig.nodeConfigurations;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ borderRadius: 12, overflow: 'hidden' }}>
        <SwipeActionRow
          testId="registerCard"
          holdsControls
          actions={[
            {
              label: l10n.delete,
              icon: <DeleteIcon size={20} color={0xffffffff} />,
              background: argbToCss(0xffbd2a27),
              foreground: '#fff',
              onPressed: props.onDelete,
              testId: 'deleteRegisterAction',
            },
          ]}
        >
          <div style={{ backgroundColor: '#292A2A', padding: 8, display: 'flex', flexDirection: 'column', gap: 4 }}>
            {configurations.map((configuration) => (
              <button
                type="button"
                key={configuration.nodeNumber}
                data-testid="registerPodLine"
                onClick={() => props.onEdit(configuration)}
                style={{
                  height: 40,
                  display: 'flex',
                  alignItems: 'center',
                  gap: 12,
                  padding: '0 8px',
                  border: 'none',
                  background: 'transparent',
                  color: '#fff',
                  cursor: 'pointer',
                }}
              >
                <span style={{ fontSize: 20 }}>{props.index + 1}</span>
                <span aria-hidden="true">⚑</span>
                <span style={{ fontSize: 20, color: '#16F581' }}>{`Pod ${configuration.nodeNumber}`}</span>
                <span style={{ marginLeft: 'auto', color: '#9a9b9b' }}>00:000</span>
              </button>
            ))}
          </div>
        </SwipeActionRow>
      </div>
      <Divider />
    </div>
  );
}

/** The register's pod: exactly one of pods 1 to 12, the ones other registers use left as they are. */
function RegisterPodSheet({
  sheet,
  onSave,
}: {
  sheet: RegisterSheet;
  /**
   * Called with a new registerPod for the chosen number, so no other field of sheet.configuration
   * is carried into the saved pod.
   */
  onSave: (c: TrainingStepNodeConfiguration) => void;
}) {
  const l10n = useAppLocalizations();
  const scope = useAppScope();
  // Starts the choice from the sheet's values. Editor keys this component by sheet.opening, so a
  // new key mounts it afresh and the choice left from the previous opening is not kept.
  const cubit = useOwnedHolder(() =>
    resolve(scope, StepEditionCubitFactoryToken)([sheet.usedNodes, sheet.configuration]),
  );
  // 0 stands for no pod: an empty selection sends 0, and the save button then gets no click
  // handler. With pod 7 chosen, the button saves registerPod(7).
  const chosen = useBlocState(cubit, (s) => s.nodeIndex);
  return (
    <div
      data-testid="stepEditionSheet"
      style={{
        height: '65dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: argbToCss(0xff292a2a),
        borderRadius: '12px 12px 0 0',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'center', padding: '12px 0' }}>
        <BottomSheetHandle />
      </div>
      <div style={{ flex: 1, overflowY: 'auto', padding: '0 16px', display: 'flex', flexDirection: 'column', gap: 12 }}>
        <h2 style={{ ...textStyleCss(AppStyle.cardTitle().textStyle), margin: 0 }}>
          {l10n.addNodeToStepWithIndex(sheet.stepIndex + 1)}
        </h2>
        <ShapesSelector
          title={l10n.createTrainingAssignedNodeTitle}
          tooltip={l10n.createTrainingAssignedNodeDescription}
          items={ShapesHelper.getNodesShapeSelection(maxPods, sheet.usedNodes, chosen)}
          minSelection={1}
          maxSelection={1}
          isExpanded
          axis="vertical"
          onChanged={(items) => cubit.setSelectedNode(items[0] === undefined ? 0 : getNodeNumber(items[0]))}
        />
      </div>
      <div style={{ padding: '12px 16px calc(16px + env(safe-area-inset-bottom))' }}>
        <AppButton
          appStyle={AppStyle.primary()}
          fullWidth
          testId="saveNodeConfiguration"
          {...(chosen !== 0 ? { onClick: () => onSave(registerPod(chosen)) } : {})}
        >
          {sheet.isEditing ? l10n.edit : l10n.add}
        </AppButton>
      </div>
    </div>
  );
}
