import Dialog from '@mui/material/Dialog';
import Divider from '@mui/material/Divider';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { memo, type ReactNode, type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Assets } from '../../../gen/assets';
import { useAppLocalizations } from '../../../l10n/app_localizations_context';
import { useBlocState } from '../../../platform/bloc/use_bloc_state';
import { useOwnedHolder } from '../../../platform/bloc/use_owned_holder';
import type { Duration } from '../../../platform/data/duration';
import { useAppScope } from '../../app/app_scope';
import { AppButton } from '../../components/app_style/app_button';
import { AppStyle, brandGreen } from '../../components/app_style/app_style';
import { argbToCss } from '../../components/app_style/argb';
import { textStyleCss } from '../../components/app_style/style_css';
import { BuiltWhenNear, ScrollRootContext } from '../../components/built_when_near';
import { CenteredAppBar } from '../../components/centered_app_bar';
import { DialogLoaderComponent } from '../../components/dialog_loader/dialog_loader_component';
import { DialogLoaderState } from '../../components/dialog_loader/dialog_loader_state';
import { CheckCircleIcon } from '../../components/icons';
import { ColorsJsonHelper } from '../../components/shapes/colors_json_helper';
import { SheetContent } from '../../components/sheet_host';
import { SliverAppBarImageCardDelegate } from '../../components/sliver_app_bar_image_card_delegate';
import { resolve } from '../../di/token';
import { CreateUserTrainingCubitFactoryToken, ShapesProviderToken } from '../../di/tokens';
import { useGo, usePop, useSystemBack } from '../../routing/navigation';
import { NotFoundPage } from '../../routing/not_found_page';
import { Routes } from '../../routing/routes';
// The pod sheet's defaults are shared with the real-time scene editor.
import { setDefaults } from '../real_time_training/create_real_time_training_cubit';
import type { DurationRangeValues } from '../train/models/duration_range_values';
import type { PlatformIdentifier } from '../train/models/platform_identifier';
import type { TrainingStepManual } from '../train/models/training_step';
import type { TrainingStepNodeConfiguration } from '../train/models/training_step_node_configuration';
import { FinalSaveStepTrainingComponent } from './components/final_save_step_training_component';
import { StepEditionComponent } from './components/step_edition_component';
import { TrainingStepComponent } from './components/training_step_component';
import type { CreateUserTrainingCubit } from './create_user_training_cubit';
import { CurrentUserTrainingMode as Mode } from './current_user_training_mode';
import type { UserTrainingModificationState } from './user_training_modification_state';

const collapsedHeight = 56;
const expandedHeight = 500;
const errorRed = 0xffbd2a27;

interface PodSheet {
  readonly configuration: TrainingStepNodeConfiguration;
  readonly usedNodes: readonly number[];
  readonly title: string;
  readonly isEditing: boolean;
}

/** The editor of the coach's own training: "/createUserTraining" (empty identifier) and its edit route. */
export function CreateUserTrainingScreen({ identifier }: { identifier: PlatformIdentifier }) {
  const scope = useAppScope();
  const cubit = useOwnedHolder(() => resolve(scope, CreateUserTrainingCubitFactoryToken)());
  const notFound = useTrainingSetup(cubit, identifier);
  return notFound ? <NotFoundPage /> : <Editor cubit={cubit} />;
}

/**
 * Sets an editor's holder up once with the training of `identifier`; true once it turned out not found.
 * A training it could not load shows as not found, so that nothing saves over it.
 */
export function useTrainingSetup(cubit: CreateUserTrainingCubit, identifier: PlatformIdentifier): boolean {
  const [notFound, setNotFound] = useState(false);
  const setUp = useRef<CreateUserTrainingCubit | null>(null);
  useEffect(() => {
    if (setUp.current === cubit) return;
    setUp.current = cubit;
    cubit.setupTraining(identifier).then(
      (result) => setNotFound(result === 'notFound'),
      (error: unknown) => {
        cubit.addError(error);
        setNotFound(true);
      },
    );
  }, [cubit, identifier]);
  return notFound;
}

type EditorFlow = ReturnType<typeof useEditorFlow<unknown>>;

/** The editors' save page: the form, the saving dialog over it and the retry of a failed save. */
export function EditorSavePage(props: {
  testId: string;
  title: string;
  loadingMessage: string;
  cubit: CreateUserTrainingCubit;
  state: UserTrainingModificationState;
  save: EditorFlow['save'];
  failedSave: EditorFlow['failedSave'];
}) {
  const l10n = useAppLocalizations();
  const { cubit, state, save, failedSave } = props;
  return (
    <main data-testid={props.testId} style={{ minHeight: '100dvh', backgroundColor: '#000' }}>
      <CenteredAppBar title={props.title} onBack={() => cubit.enterConfigurationMode()} />
      <DialogLoaderComponent
        state={
          failedSave !== null
            ? DialogLoaderState.error({ error: l10n.anErrorHasOccurred })
            : state.mode === Mode.sendingTraining
              ? DialogLoaderState.loading({ message: props.loadingMessage })
              : DialogLoaderState.done({ withConfirmation: false })
        }
        onRetry={() => failedSave !== null && save(failedSave)}
        child={<SaveForm cubit={cubit} state={state} onSave={save} />}
      />
    </main>
  );
}

/**
 * What both editors share: the pod sheet, opened at each change into `editingNode` with what `sheetOf`
 * makes of the state of that moment and closed by whatever ends the edition; the save with its failure
 * kept for Retry; and the browser's back, which undoes one level (the sheet, the form) before it leaves.
 */
export function useEditorFlow<S>(cubit: CreateUserTrainingCubit, sheetOf: (next: UserTrainingModificationState) => S) {
  const [sheet, setSheet] = useState<(S & { readonly opening: number }) | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [failedSave, setFailedSave] = useState<{ copy: boolean } | null>(null);
  const latestSheetOf = useRef(sheetOf);
  latestSheetOf.current = sheetOf;

  useEffect(() => {
    let previous = cubit.state.mode;
    const subscription = cubit.stream.subscribe((next) => {
      const entered = next.mode === Mode.editingNode && previous !== Mode.editingNode;
      const left = next.mode !== Mode.editingNode && previous === Mode.editingNode;
      previous = next.mode;
      // Whatever ends the pod's edition also closes its sheet.
      if (left) setSheetOpen(false);
      if (!entered) return;
      setSheet((current) => ({ ...latestSheetOf.current(next), opening: (current?.opening ?? 0) + 1 }));
      setSheetOpen(true);
    });
    return () => subscription.unsubscribe();
  }, [cubit]);

  const closeSheet = useCallback(() => {
    setSheetOpen(false);
    cubit.finishConfigurationEdition();
  }, [cubit]);

  const save = (options: { copy: boolean }) => {
    setFailedSave(null);
    void cubit.saveTraining(options).then((saved) => {
      if (!saved) setFailedSave(options);
    });
  };

  const closingByHeader = useSystemBack(() => {
    if (sheetOpen) {
      closeSheet();
      return 'stay';
    }
    const mode = cubit.state.mode;
    if (mode === Mode.savingTraining) {
      setFailedSave(null);
      cubit.enterConfigurationMode();
      return 'stay';
    }
    // The saved dialog is left only by its buttons.
    return mode === Mode.trainingSaved ? 'stay' : 'leave';
  });

  return { sheet, sheetOpen, closeSheet, save, failedSave, setFailedSave, closingByHeader };
}

function Editor({ cubit }: { cubit: CreateUserTrainingCubit }) {
  const l10n = useAppLocalizations();
  const pop = usePop();
  const go = useGo();
  const shapesProvider = resolve(useAppScope(), ShapesProviderToken);
  const state = useBlocState(cubit);
  const { sheet, sheetOpen, closeSheet, save, failedSave, closingByHeader } = useEditorFlow<PodSheet>(
    cubit,
    (next) => ({
      configuration: setDefaults(next.editingBaseConfiguration, shapesProvider),
      usedNodes: next.steps[next.stepIndex]?.usedNodes ?? [],
      title: l10n.addNodeToStepWithIndex(next.stepIndex + 1),
      isEditing: next.isEditingConfiguration,
    }),
  );

  const mode = state.mode;
  const saved = state.userTraining?.training;
  return (
    <>
      {mode.index <= Mode.editingNode.index ? (
        <StepList
          cubit={cubit}
          state={state}
          onClose={() => {
            closingByHeader.current = true;
            pop();
          }}
        />
      ) : (
        <EditorSavePage
          testId="createUserTrainingForm"
          title={l10n.saveTrainingTitle}
          loadingMessage={l10n.savingTrainingDialogDescription}
          cubit={cubit}
          state={state}
          save={save}
          failedSave={failedSave}
        />
      )}
      <PodSheetDrawer cubit={cubit} sheet={sheet} open={sheetOpen} onClose={closeSheet} />
      {mode === Mode.trainingSaved && saved !== undefined ? (
        <SavedDialog
          onRun={() => go(Routes.trainingConfigurationFullPath(saved.identifier))}
          onMyTrainings={() => go(Routes.homeFullPath(1))}
        />
      ) : null}
    </>
  );
}

/** The pod sheet, drawn again only when it opens, closes or changes, not at each change of the steps. */
const PodSheetDrawer = memo(function PodSheetDrawer({
  cubit,
  sheet,
  open,
  onClose,
}: {
  cubit: CreateUserTrainingCubit;
  sheet: (PodSheet & { readonly opening: number }) | null;
  open: boolean;
  onClose: () => void;
}) {
  // A swipe down dismisses it, as a tap outside does; nothing opens it by a swipe.
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onOpen={() => {}}
      disableSwipeToOpen
      // Each opening makes its sheet afresh; a closed one is not kept.
      ModalProps={{ keepMounted: false }}
      onClose={onClose}
      slotProps={{
        paper: { sx: { bgcolor: 'transparent', backgroundImage: 'none', boxShadow: 'none', maxHeight: '90dvh' } },
      }}
    >
      <SheetContent>
        {sheet !== null ? (
          <StepEditionComponent
            key={sheet.opening}
            configuration={sheet.configuration}
            title={sheet.title}
            nodeCount={12}
            usedNodes={sheet.usedNodes}
            showNodeSelection
            isEditing={sheet.isEditing}
            onSave={(configuration) => {
              cubit.saveConfiguration(configuration);
              onClose();
            }}
          />
        ) : null}
      </SheetContent>
    </SwipeableDrawer>
  );
});

export interface PageProps {
  readonly cubit: CreateUserTrainingCubit;
  readonly state: UserTrainingModificationState;
}

export interface EditorListPageProps {
  readonly testId: string;
  readonly title: string;
  readonly description: string;
  readonly sectionTitle: string;
  readonly onClose: () => void;
  /** The cards, between the section title and the list's buttons. */
  readonly children: ReactNode;
  readonly addLabel: string;
  readonly addTestId: string;
  readonly onAdd: () => void;
  /** The error shown, with Next disabled, while the list has an empty card or none. */
  readonly emptyError: string | null;
  readonly onNext: () => void;
}

/** The card list of an editor under its collapsing picture: the cards, Add, the empty error and Next. */
export function EditorListPage(props: EditorListPageProps) {
  const scroller = useRef<HTMLElement>(null);
  // The header and the list's buttons keep their drawing while the cards change; the actions of the
  // latest props are taken when used.
  const latest = useRef(props);
  latest.current = props;
  const onClose = useCallback(() => latest.current.onClose(), []);
  const onAdd = useCallback(() => latest.current.onAdd(), []);
  const onNext = useCallback(() => latest.current.onNext(), []);
  return (
    <main
      ref={scroller}
      data-testid={props.testId}
      style={{ height: '100dvh', overflowY: 'auto', backgroundColor: '#000', position: 'relative' }}
    >
      <div style={{ position: 'sticky', top: 0, height: 0, zIndex: 1 }}>
        <CollapsingHeader title={props.title} description={props.description} onClose={onClose} scroller={scroller} />
      </div>
      <div
        style={{
          paddingTop: expandedHeight,
          paddingBottom: 'calc(24px + env(safe-area-inset-bottom))',
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
        }}
      >
        <h2 style={{ ...textStyleCss(AppStyle.subHeader().textStyle), margin: '16px 16px 0' }}>{props.sectionTitle}</h2>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '0 16px' }}>
          <ScrollRootContext.Provider value={scroller}>{props.children}</ScrollRootContext.Provider>
          <ListEnd
            addLabel={props.addLabel}
            addTestId={props.addTestId}
            onAdd={onAdd}
            emptyError={props.emptyError}
            onNext={onNext}
          />
        </div>
      </div>
    </main>
  );
}

/** Add, the empty list's error, and Next (disabled with the error). */
const ListEnd = memo(function ListEnd({
  addLabel,
  addTestId,
  onAdd,
  emptyError,
  onNext,
}: Pick<EditorListPageProps, 'addLabel' | 'addTestId' | 'onAdd' | 'emptyError' | 'onNext'>) {
  const l10n = useAppLocalizations();
  const empty = emptyError !== null;
  return (
    <>
      <AppButton appStyle={AppStyle.secondary()} fullWidth testId={addTestId} onClick={onAdd}>
        {addLabel}
      </AppButton>
      {empty ? (
        <p
          data-testid="emptyStepsError"
          style={{ ...textStyleCss(AppStyle.defaultTextStyle), color: argbToCss(errorRed), textAlign: 'center' }}
        >
          {emptyError}
        </p>
      ) : null}
      <AppButton appStyle={AppStyle.primary()} fullWidth testId="nextButton" {...(empty ? {} : { onClick: onNext })}>
        {l10n.next}
      </AppButton>
    </>
  );
});

/** The header for the scroller's offset: the one part of the page that a scroll draws again. */
const CollapsingHeader = memo(function CollapsingHeader({
  title,
  description,
  onClose,
  scroller,
}: {
  title: string;
  description: string;
  onClose: () => void;
  scroller: RefObject<HTMLElement | null>;
}) {
  const [shrinkOffset, setShrinkOffset] = useState(0);
  useEffect(() => {
    const node = scroller.current;
    if (!node) return;
    const onScroll = () => setShrinkOffset(node.scrollTop);
    node.addEventListener('scroll', onScroll, { passive: true });
    return () => node.removeEventListener('scroll', onScroll);
  }, [scroller]);
  const header = new SliverAppBarImageCardDelegate({
    title,
    imagePath: Assets.images.categories.defaultCategoryImage.path,
    minExtent: collapsedHeight,
    maxExtent: expandedHeight,
    cardBuilder: () => (
      <div style={{ backgroundColor: argbToCss(0xff1c1c1e), padding: 16 }}>
        <h1
          style={{ ...textStyleCss(AppStyle.white700TextStyle), fontSize: 30, margin: 0, textTransform: 'uppercase' }}
        >
          {title}
        </h1>
        <p style={{ ...textStyleCss(AppStyle.defaultTextStyle), color: '#C7C7C7', margin: '8px 0 0' }}>{description}</p>
      </div>
    ),
    onClose,
  });
  return header.build(shrinkOffset);
});

// The same element each time: the list's last line is not drawn again with the steps.
const listEnd = <Divider />;

function StepList({ cubit, state, onClose }: PageProps & { onClose: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <EditorListPage
      testId="createUserTrainingScreen"
      title={l10n.createTrainingTitle}
      description={l10n.createTrainingLargeDescription}
      sectionTitle={l10n.createSteps}
      onClose={onClose}
      addLabel={l10n.addStep}
      addTestId="addStepButton"
      onAdd={() => cubit.addStep()}
      emptyError={state.areEmptySteps ? l10n.createTrainingEmptyStepError : null}
      onNext={() => cubit.enterSaveTrainingMode()}
    >
      {state.steps.map((step, i) => (
        <StepCard
          // biome-ignore lint/suspicious/noArrayIndexKey: a card is its place in the list
          key={i}
          cubit={cubit}
          index={i}
          step={step}
          isEditing={state.mode === Mode.editingStep && state.stepIndex === i}
        />
      ))}
      {listEnd}
    </EditorListPage>
  );
}

/** Cards drawn with the list; those further down are drawn as the list scrolls near them. */
const eagerSteps = 6;
/** About the height of a step's card with a row of pods, held for a card not yet drawn. */
const stepCardHeight = 420;

/** The card of step `index`: drawn again only when that step or its edit mode changes. */
const StepCard = memo(function StepCard({
  cubit,
  index: i,
  step,
  isEditing,
}: {
  cubit: CreateUserTrainingCubit;
  index: number;
  step: TrainingStepManual;
  isEditing: boolean;
}) {
  const calls = useMemo(
    () => ({
      onDuplicate: (s: TrainingStepManual) => cubit.duplicateStep(s),
      onEditConfiguration: (index: number, configuration: TrainingStepNodeConfiguration) =>
        cubit.startConfigurationEdition(index, configuration),
      onAddConfiguration: (index: number) => cubit.startConfigurationEdition(index),
      onDelete: (index: number) => cubit.deleteStep(index),
      onDeleteConfiguration: (position: number) => cubit.deleteConfigurationFromStep(i, position),
      onEditingChanged: (value: boolean) => cubit.setStepEditing(i, value),
      onNoneDelay: () => cubit.setNoneDelay(i),
      onFixedDelay: (value: Duration) => cubit.setFixedDelay(i, value),
      onRandomDelay: (range: DurationRangeValues) => cubit.setRandomDelay(i, range),
      onLightTimeChanged: (seconds: number) => cubit.setLightTime(i, seconds),
    }),
    [cubit, i],
  );
  return (
    <BuiltWhenNear eager={i < eagerSteps} placeholderHeight={stepCardHeight}>
      {() => (
        // The browser lays out and paints only the cards near the view, and a change inside one card
        // stays inside it.
        <div style={{ contentVisibility: 'auto', containIntrinsicSize: `auto ${stepCardHeight}px` }}>
          <TrainingStepComponent index={i} maxNodes={12} step={step} isEditing={isEditing} {...calls} />
        </div>
      )}
    </BuiltWhenNear>
  );
});

export function SaveForm({ cubit, state, onSave }: PageProps & { onSave: (options: { copy: boolean }) => void }) {
  const l10n = useAppLocalizations();
  const form = state.saveTrainingState;
  const stored = state.userTraining?.training.name.t(l10n);
  return (
    <FinalSaveStepTrainingComponent
      isEditing={state.userTraining !== null}
      nameChanged={stored === undefined || form.name !== stored}
      showExpanded={form.showExpanded}
      showTooltip={form.showTooltip}
      tagColor={ColorsJsonHelper.fromName(form.tag)}
      name={form.name}
      description={form.description}
      onNameChanged={(name) => cubit.onSaveTrainingNameChanged(name)}
      onDescriptionChanged={(description) => cubit.onSaveTrainingDescriptionChanged(description)}
      onColorSelected={(color) => cubit.onColorSelected(color)}
      onExpand={() => cubit.onExpandWidget()}
      onTooltipTapped={() => cubit.onTagTooltipTapped()}
      onSave={onSave}
    />
  );
}

export function SavedDialog({
  onRun,
  onMyTrainings,
  text,
  myTrainingsLabel,
}: {
  onRun: () => void;
  onMyTrainings: () => void;
  /** The photocell editor's own texts. */
  text?: string;
  myTrainingsLabel?: string;
}) {
  const l10n = useAppLocalizations();
  return (
    <Dialog
      open
      aria-labelledby="trainingSavedText"
      slotProps={{
        paper: {
          sx: { borderRadius: '30px', bgcolor: argbToCss(0xff292a2a), backgroundImage: 'none', width: '100%', m: 2 },
        },
      }}
    >
      <div
        data-testid="trainingSavedDialog"
        style={{
          height: 348,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 24,
          padding: '0 24px',
        }}
      >
        <CheckCircleIcon size={40} color={brandGreen} />
        <p id="trainingSavedText" style={{ color: '#fff', fontSize: 14, textAlign: 'center', margin: 0 }}>
          {text ?? l10n.saveTrainingDialogDescription}
        </p>
        <AppButton appStyle={AppStyle.primary()} fullWidth testId="runExerciseButton" onClick={onRun}>
          {l10n.runExercise.toLocaleUpperCase(l10n.localeName)}
        </AppButton>
        <AppButton appStyle={AppStyle.secondary()} fullWidth testId="goToMyTrainingsButton" onClick={onMyTrainings}>
          {(myTrainingsLabel ?? l10n.goToMyTrainings).toLocaleUpperCase(l10n.localeName)}
        </AppButton>
      </div>
    </Dialog>
  );
}
