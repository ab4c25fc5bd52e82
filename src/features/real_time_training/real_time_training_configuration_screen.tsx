/*
 * Lays out the set-up page of a real-time training and wires its controls to one cubit. The cubit
 * holds the scene, the mode and the exercise configuration; the components select slices of that
 * state and send each change back through the cubit's methods. Adding or tapping a pod does not
 * open the sheet directly: the call goes to the cubit, and a change of mode on its stream opens
 * it. Saving hands the configuration back before the edit is finished. A separate identifier shows
 * the pods' numbers, and the start area compares the scene with the connected pods before it lets
 * the user go on to the run route.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { AtnCommandColor, AtnCommandSoundConfiguration } from '../../../ble/src/models/atn_command_codes';
import { Assets } from '../../../gen/assets';
import type { LocaleName } from '../../../l10n/app_localizations';
import { useAppLocalizations } from '../../../l10n/app_localizations_context';
import { useBlocState } from '../../../platform/bloc/use_bloc_state';
import { useOwnedHolder } from '../../../platform/bloc/use_owned_holder';
import { useAppScope } from '../../app/app_scope';
import { DoubleToDuration } from '../../common/exact_duration';
import { AppButton } from '../../components/app_style/app_button';
import { AppStyle } from '../../components/app_style/app_style';
import { argbToCss } from '../../components/app_style/argb';
import { borderRadiusCss, textStyleCss } from '../../components/app_style/style_css';
import { AppTooltip } from '../../components/app_tooltip';
import { DeleteIcon } from '../../components/icons';
import { NodeIdentifier } from '../../components/node_identifier/node_identifier';
import { RangeSelector } from '../../components/range_selector/range_selector';
import { RangeSelectorFormat, RangeSelectorUnit } from '../../components/range_selector/range_selector_format';
import { SensorComponent } from '../../components/sensor_selector/sensor_component';
import { SheetContent } from '../../components/sheet_host';
import { SwitchControl } from '../../components/switch_control/switch_control';
import { resolve } from '../../di/token';
import {
  CreateRealTimeTrainingCubitFactoryToken,
  NodeConnectorToken,
  NodesIdentifierToken,
  ShapesProviderToken,
} from '../../di/tokens';
import { usePop, useSystemBack } from '../../routing/navigation';
import {
  AddConfigButton,
  NodeConfigurationComponent,
} from '../create_training/components/node_configuration_component';
import { StepEditionComponent } from '../create_training/components/step_edition_component';
import { CurrentUserTrainingMode } from '../create_training/current_user_training_mode';
import type { NodesIdentifier } from '../node_connection/bloc/nodes_identifier';
import { NodesIdentifierEvent } from '../node_connection/bloc/nodes_identifier_event';
import { useIdentifierCoveredWhileBelow } from '../node_connection/use_covered_holder';
import { TrainingProvider } from '../train/components/training_provider';
import { ConfigurationScrollPage } from '../train/configuration/configuration_scroll_page';
import type { PlatformIdentifier } from '../train/models/platform_identifier';
import type { SuccessCriteriaConfigTargeted } from '../train/models/success_criteria_config';
import type { Training } from '../train/models/training';
import type { TrainingStepNodeConfiguration } from '../train/models/training_step_node_configuration';
import { type CreateRealTimeTrainingCubit, setDefaults } from './create_real_time_training_cubit';

/**
 * One text in each supported language. Since the record is keyed by LocaleName, a text that lacks
 * a language does not compile.
 */
type Texts = Readonly<Record<LocaleName, string>>;

/**
 * Checked with `satisfies` rather than annotated, so that the exact key names survive in the type.
 * `useTexts` builds its parameter from them, and a misspelt key is then a compile error instead of
 * an undefined text.
 */
const texts = {
  title: { en: 'Real time training', fr: 'Entraînement en temps réel', es: 'Entrenamiento en tiempo real' },
  description: {
    en: 'Create your training in a specific way. Control all the possibilities that BV provides.',
    fr: 'Créez votre entraînement de manière spécifique. Contrôlez toutes les possibilités offertes par BV.',
    es: 'Crea de forma específca tu entrenamiento. Controla todas las posibilidades que te brinda BV.',
  },
  configureScene: { en: 'Configure scene', fr: 'Configurer la scène', es: 'Configurar escena' },
  exerciseConfiguration: {
    en: 'Exercise configuration',
    fr: "Configuration de l'exercice",
    es: 'Configuración del ejercicio',
  },
  sensor: { en: 'Sensor', fr: 'Capteur', es: 'Sensor' },
  sensorHelp: {
    en: 'Allows to choose between 2 types of deactivation: hover or hit.',
    fr: 'Permet de choisir 2 types de désactivation : par mouvement ou par frappe.',
    es: 'Permite elegir 2 tipos de desactivación: por movimiento o golpe.',
  },
  lightTime: { en: 'Light time', fr: 'Temps de lumière', es: 'Tiempo de luz' },
  lightTimeHelp: {
    en: 'How long a stimulus remains on.',
    fr: 'Temps pendant lequel un stimulus reste allumé.',
    es: 'Tiempo que permanece un estímulo encendido.',
  },
  sound: { en: 'Sound', fr: 'Son', es: 'Sonido' },
  soundHelp: {
    en: 'You can choose whether the node makes a sound when turned on',
    fr: "Vous pouvez choisir d'entendre le son lorsqu'un Pod s'allume.",
    es: 'Puedes optar por percibir el sonido cuándo un nodo se enciende.',
  },
  pods: { en: 'Pods', fr: 'pods', es: 'Nodos' },
  podsHelp: {
    en: 'Assign stimuli to your pods in order to control them in real time.',
    fr: 'Attribuez des stimuli à vos pods pour les exécuter en temps réel.',
    es: 'Asigna estímulos a tus pods para ejecutarlos en tiempo real.',
  },
  close: { en: 'Close', fr: 'Fermer', es: 'Cerrar' },
  emptyScene: {
    en: 'Error: Cannot save training with empty steps',
    fr: "Erreur : Impossible d'enregistrer un exercice avec des étapes vides",
    es: 'Error: No se puede guardar ejercicio con pasos vacíos',
  },
  start: { en: 'Start', fr: 'Commencer', es: 'Comenzar' },
} satisfies Record<string, Texts>;

/**
 * Kept apart from `texts` because the sentence carries two numbers. With needed 3 and connected 1,
 * the English text reads "You need to connect at least 3 pods, you have 1 connected." The switch
 * has no default, so a language added to LocaleName has to get its own case here.
 */
function missingPods(locale: LocaleName, needed: number, connected: number): string {
  switch (locale) {
    case 'fr':
      return `Tu dois connecter au moins ${needed} pods, tu as ${connected} connectés.`;
    case 'es':
      return `Debes conectar al menos ${needed} pods, tienes ${connected} conectados.`;
    case 'en':
      return `You need to connect at least ${needed} pods, you have ${connected} connected.`;
  }
}

/**
 * Binds the table to the current language. `t` looks a key up in that language, and the locale is
 * returned as well because `missingPods` needs it to build its sentence.
 */
function useTexts() {
  const locale = useAppLocalizations().localeName;
  return { locale, t: (key: keyof typeof texts) => texts[key][locale] };
}

const runPath = '/realTimeTraining/run';
/**
 * Both colours are ARGB integers with the opaque alpha ff in the top byte, so they have to pass
 * through `argbToCss` before they can be used in a style.
 */
const errorRed = 0xffbd2a27;
const green = 0xff16f581;

/** "/realTimeTraining": the real-time training with its newest stored scene, then its set-up. */
export function RealTimeTrainingConfigurationScreen({ identifier }: { identifier: PlatformIdentifier }) {
  // The page is built from inside the provider's builder, so it is mounted with a training in hand
  // and can create its cubit from it straight away.
  return <TrainingProvider identifier={identifier} builder={(training) => <ConfigurationPage training={training} />} />;
}

/**
 * What the pod sheet needs, copied from the cubit's state at the moment it opens. Later states do
 * not alter an entry, so the form keeps its starting values while pods connect or disconnect.
 */
interface SheetEntry {
  readonly configuration: TrainingStepNodeConfiguration;
  readonly isEditing: boolean;
  readonly maxNodes: number;
  readonly usedNodes: readonly number[];
}

/**
 * The pod sheet opens once per change into `editingNode`, so that a pod connecting while it is open
 * does not open another.
 */
function usePodSheet(cubit: CreateRealTimeTrainingCubit) {
  const scope = useAppScope();
  const [sheet, setSheet] = useState<SheetEntry | null>(null);
  useEffect(() => {
    // Starts from the mode the cubit has now, so subscribing while it is already in `editingNode`
    // does not count as entering it.
    let previous = cubit.state.mode;
    const subscription = cubit.stream.subscribe((state) => {
      // Only the step into the mode counts. Going from `editingStep` to `editingNode` opens the
      // sheet; a further state that is still in `editingNode`, say with a new `maxNodes`, does
      // not.
      const entering = state.mode === CurrentUserTrainingMode.editingNode && previous !== state.mode;
      // Must come before the early return. If it ran only on entering, `previous` would stay at
      // `editingNode` after the edit ended, and the second opening would go unnoticed.
      previous = state.mode;
      if (!entering) return;
      // Everything is taken from the state that triggered the opening, not from a later read of
      // the cubit. The base configuration passes through `setDefaults` with the scope's shapes
      // first, and `usedNodes` lists the node number of each configuration now in the scene.
      setSheet({
        configuration: setDefaults(state.editingBaseConfiguration, resolve(scope, ShapesProviderToken)),
        isEditing: state.isEditingConfiguration,
        maxNodes: state.maxNodes,
        usedNodes: state.targetedCriteria.nodeConfigurations.map((c) => c.nodeNumber),
      });
    });
    // Ends the subscription on unmount, and also when the cubit or the scope changes, so that an
    // old cubit cannot open a sheet on this page.
    return () => subscription.unsubscribe();
  }, [cubit, scope]);
  // Serves for dismissing the sheet as well as for the end of a save. Clearing the local entry
  // hides the sheet; the cubit is told too, because the next opening is noticed only if the mode
  // has left `editingNode` in between.
  const close = () => {
    setSheet(null);
    cubit.finishConfigurationEdition();
  };
  return { sheet, close };
}

/**
 * Owns the two holders the sections share, the cubit and the identifier, and passes them down as
 * props. It also settles what going back means, since it alone knows both whether the sheet is
 * open and which identifier shows the numbers.
 */
function ConfigurationPage({ training }: { training: Training }) {
  const scope = useAppScope();
  // The scope supplies a factory rather than a cubit, because the cubit depends on the training,
  // which is known only once this page is built.
  const cubit = useOwnedHolder(() => resolve(scope, CreateRealTimeTrainingCubitFactoryToken)(training));
  const identifier = useOwnedHolder(() => resolve(scope, NodesIdentifierToken));
  useIdentifierCoveredWhileBelow(identifier);
  const { t } = useTexts();
  const navigate = useNavigate();
  const pop = usePop();
  const podSheet = usePodSheet(cubit);
  // A copy of "is the sheet open" that is rewritten on each render. The back handler reads it when
  // it is called, so it gets the latest value even if the function in use was made by an earlier
  // render.
  const sheetOpen = useRef(false);
  sheetOpen.current = podSheet.sheet !== null;
  // The browser's back (Android's back reaches the page as one): it closes an open sheet first;
  // leaving turns the pods' numbers off. Start leaves the pods as they are.
  const closingByHeader = useSystemBack(() => {
    // Going back with the sheet open drops the edit, as only `onSave` stores a configuration, and
    // keeps the page. The next back then finds no sheet and leaves.
    if (sheetOpen.current) {
      podSheet.close();
      return 'stay';
    }
    identifier.add(
      NodesIdentifierEvent.identifyNodes({ dimmerLevel: null, colors: [], nodesByStation: [], on: false }),
    );
    return 'leave';
  });

  return (
    <ConfigurationScrollPage
      testId="realTimeTrainingConfigurationScreen"
      title={t('title')}
      imagePath={Assets.images.categories.defaultCategoryImage.path}
      card={<HeaderCard />}
      onClose={() => {
        // Set before `pop`, so that the mark is already there when the navigation that `pop`
        // starts is handled.
        closingByHeader.current = true;
        pop();
      }}
      overflowY="scroll"
      overlay={
        <Drawer
          anchor="bottom"
          open={podSheet.sheet !== null}
          onClose={podSheet.close}
          slotProps={{ paper: { sx: { bgcolor: 'transparent', boxShadow: 'none', maxHeight: '100dvh' } } }}
        >
          <SheetContent>
            {podSheet.sheet === null ? null : (
              <div style={{ height: '90dvh' }}>
                <StepEditionComponent
                  configuration={podSheet.sheet.configuration}
                  nodeCount={podSheet.sheet.maxNodes}
                  usedNodes={podSheet.sheet.usedNodes}
                  showNodeSelection={false}
                  isEditing={podSheet.sheet.isEditing}
                  onSave={(configuration: TrainingStepNodeConfiguration) => {
                    // The order matters: `close` finishes the edit in the cubit, so the
                    // configuration has to be stored while that edit is still under way.
                    cubit.saveConfiguration(configuration);
                    podSheet.close();
                  }}
                />
              </div>
            )}
          </SheetContent>
        </Drawer>
      }
    >
      <SectionTitle>{t('configureScene')}</SectionTitle>
      <SceneCard cubit={cubit} />
      <Divider />
      <IdentificationRow cubit={cubit} identifier={identifier} />
      <SectionTitle>{t('exerciseConfiguration')}</SectionTitle>
      <ExerciseSection cubit={cubit} />
      <Divider />
      <StartArea cubit={cubit} onStart={() => void navigate(runPath)} />
    </ConfigurationScrollPage>
  );
}

function HeaderCard() {
  const { t } = useTexts();
  return (
    <div style={{ backgroundColor: argbToCss(0xff1c1c1e), padding: 16 }}>
      <h1 style={{ ...textStyleCss(AppStyle.white700TextStyle), fontSize: 30, margin: 0, textTransform: 'uppercase' }}>
        {t('title')}
      </h1>
      <p style={{ ...textStyleCss(AppStyle.defaultTextStyle), color: '#9E9E9E', margin: '8px 0 0' }}>
        {t('description')}
      </p>
    </div>
  );
}

function SectionTitle({ children }: { children: ReactNode }) {
  return <h2 style={{ ...textStyleCss(AppStyle.subHeader().textStyle), margin: '16px 0 4px' }}>{children}</h2>;
}

/**
 * Ties the scene's card to the cubit. Each value has its own selector, and the callbacks turn the
 * card's gestures into cubit calls. Editing and adding share `startConfigurationEdition`: with an
 * entry it is given the pod to edit, without one there is none to start from.
 */
function SceneCard({ cubit }: { cubit: CreateRealTimeTrainingCubit }) {
  const scene = useBlocState(cubit, (s) => s.targetedCriteria);
  const maxNodes = useBlocState(cubit, (s) => s.maxNodes);
  // This is the delete mode of the card, `editingStep`. The pod sheet belongs to the other mode,
  // `editingNode`, so opening the sheet does not show the delete marks.
  const editing = useBlocState(cubit, (s) => s.mode === CurrentUserTrainingMode.editingStep);
  return (
    <TrainingStepComponent
      scene={scene}
      maxNodes={maxNodes}
      isEditing={editing}
      onEdit={(entry) => cubit.startConfigurationEdition(entry)}
      onAdd={() => cubit.startConfigurationEdition()}
      onDelete={(position) => cubit.deleteConfigurationFromStep(position)}
      onEditingChanged={(value) => cubit.setStepEditing(value)}
    />
  );
}

/**
 * The card knows nothing of the cubit and reports each wish through a callback. Editing passes the
 * entry itself, while deleting passes its position in `nodeConfigurations`, so the tiles must be
 * drawn in the order of that list, without sorting or filtering.
 */
interface TrainingStepComponentProps {
  readonly scene: SuccessCriteriaConfigTargeted;
  readonly maxNodes: number;
  readonly isEditing: boolean;
  readonly onEdit: (entry: TrainingStepNodeConfiguration) => void;
  readonly onAdd: () => void;
  readonly onDelete: (position: number) => void;
  readonly onEditingChanged: (editing: boolean) => void;
}

/** The scene's card: its pods, the add tile while more pods may join, and the delete mode's toggle. */
function TrainingStepComponent({
  scene,
  maxNodes,
  isEditing,
  onEdit,
  onAdd,
  onDelete,
  onEditingChanged,
}: TrainingStepComponentProps) {
  const { t } = useTexts();
  const l10n = useAppLocalizations();
  // Whether the help text is unfolded concerns this card alone, so it stays here and is lost on
  // unmount, unlike the delete mode, which comes from the cubit.
  const [showHelp, setShowHelp] = useState(false);
  const card = AppStyle.solidGrayCard();
  const pods = scene.nodeConfigurations;
  return (
    <section
      aria-label={t('pods')}
      data-testid="realTimeScene"
      data-editing={isEditing}
      style={{
        backgroundColor: argbToCss(card.color),
        borderRadius: card.borderRadius ? borderRadiusCss(card.borderRadius) : undefined,
        padding: '8px 0',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 40, padding: '0 12px' }}>
        <span style={textStyleCss(card.textStyle)}>{t('pods')}</span>
        <AppTooltip.iconButton label={t('podsHelp')} onPressed={() => setShowHelp((v) => !v)} />
      </div>
      <AppTooltip text={t('podsHelp')} visible={showHelp} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 20, padding: '8px 12px' }}>
        {pods.map((entry, position) => (
          <NodeConfigurationComponent
            // biome-ignore lint/suspicious/noArrayIndexKey: a pod's tile is its place in the scene
            key={position}
            configuration={entry}
            onTap={() => onEdit(entry)}
            onDelete={() => onDelete(position)}
            showDelete={isEditing}
            isSelected={false}
          />
        ))}
        {pods.length < maxNodes ? <AddConfigButton onTap={onAdd} /> : null}
      </div>
      <Divider />
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '4px 12px 0' }}>
        {isEditing ? (
          <ButtonBase
            onClick={() => onEditingChanged(false)}
            data-testid="closeSceneEditing"
            sx={{ ...textStyleCss(AppStyle.primaryTextStyle), color: argbToCss(green), px: 1, minHeight: 44 }}
          >
            {t('close')}
          </ButtonBase>
        ) : (
          <IconButton aria-label={l10n.delete} data-testid="editSceneButton" onClick={() => onEditingChanged(true)}>
            <DeleteIcon size={22} color={0xffffffff} />
          </IconButton>
        )}
      </div>
    </section>
  );
}

/** The scene's pods show their numbers on a toggle; an empty scene has none to show. */
function IdentificationRow({ cubit, identifier }: { cubit: CreateRealTimeTrainingCubit; identifier: NodesIdentifier }) {
  // The switch follows the identifier's own state instead of a local flag, so it also changes when
  // the numbers are turned on or off by something other than a tap here.
  const identifying = useBlocState(identifier, (s) => s.identifyingNodes);
  return (
    <NodeIdentifier
      isVisible={identifying}
      onToggle={() => {
        // Read at the moment of the tap, not selected on render: the event gets the pods of the
        // newest scene, and the row need not render again whenever the scene changes. `on` is null
        // here, in contrast to the explicit false that the page sends when it is left.
        const state = cubit.state;
        if (state.isStepEmpty) return;
        identifier.add(
          NodesIdentifierEvent.identifyNodes({
            dimmerLevel: null,
            colors: [AtnCommandColor.green],
            nodesByStation: state.nodesByStations,
            on: null,
          }),
        );
      }}
    />
  );
}

/**
 * The three controls show the cubit's configuration and keep no value here, so a change becomes
 * visible once the cubit has emitted it. Light time is stored as a duration but chosen in seconds:
 * 2,500,000 microseconds are shown as 2.5, and a choice between 0.1 and 60 is turned back into a
 * duration. The sound switch is on for `onStart` alone; a different sound configuration shows as
 * off.
 */
function ExerciseSection({ cubit }: { cubit: CreateRealTimeTrainingCubit }) {
  const { t } = useTexts();
  const configuration = useBlocState(cubit, (s) => s.training.configuration);
  return (
    <>
      <SensorComponent
        title={t('sensor')}
        tooltip={t('sensorHelp')}
        value={configuration.sensor}
        onChanged={(mode) => cubit.setSensorMode(mode)}
      />
      <Divider />
      <RangeSelector
        title={t('lightTime')}
        tooltip={t('lightTimeHelp')}
        value={configuration.lightTime.inMicroseconds / 1_000_000}
        min={0.1}
        max={60}
        step={0.1}
        format={RangeSelectorFormat.decimal}
        unit={RangeSelectorUnit.seconds}
        onChanged={(seconds) => cubit.setLightTimeDuration(DoubleToDuration.asSecondsToDuration(seconds))}
      />
      <Divider />
      <SwitchControl
        title={t('sound')}
        tooltip={t('soundHelp')}
        value={configuration.soundConfiguration === AtnCommandSoundConfiguration.onStart}
        onChanged={(on) => cubit.setSoundEnabled(on)}
      />
    </>
  );
}

/** Start needs a scene and at least as many connected pods as the scene's highest pod number. */
function StartArea({ cubit, onStart }: { cubit: CreateRealTimeTrainingCubit; onStart: () => void }) {
  const { t, locale } = useTexts();
  // Resolved directly and not through `useOwnedHolder`, unlike the cubit and the identifier: the
  // page only watches this connector.
  const connector = resolve(useAppScope(), NodeConnectorToken);
  // Selected from live state, so the message and the button follow the pods as they connect or
  // drop out while the page is open.
  const connected = useBlocState(connector, (s) => s.connectedNodes.length);
  const empty = useBlocState(cubit, (s) => s.isStepEmpty);
  const highest = useBlocState(cubit, (s) => s.maxNodeIndex);
  // Holds none, one or both of the messages. Their texts differ, which lets the list below use the
  // text itself as the key.
  const messages = [
    ...(empty ? [t('emptyScene')] : []),
    ...(connected < highest ? [missingPods(locale, highest, connected)] : []),
  ];
  // The exact opposite of the two conditions above, so the button works just when no message is
  // shown. With a highest number of 4 and 3 pods connected, 3 < 4 gives a message and no start; a
  // fourth pod removes the one and allows the other. When disabled, the button is given no
  // `onClick` at all. A condition added to one side must be added to the other.
  const enabled = !empty && connected >= highest;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 12, marginTop: 8 }}>
      {messages.map((message) => (
        <p
          key={message}
          data-testid="realTimeStartMessage"
          style={{
            ...textStyleCss(AppStyle.defaultTextStyle),
            color: argbToCss(errorRed),
            textAlign: 'center',
            margin: 0,
          }}
        >
          {message}
        </p>
      ))}
      <AppButton
        appStyle={AppStyle.primary()}
        fullWidth
        testId="startRealTimeTrainingButton"
        {...(enabled ? { onClick: onStart } : {})}
      >
        {t('start').toUpperCase()}
      </AppButton>
    </div>
  );
}
