/*
 * Holds the wording of the competition screens as one table of translations, read by key. Each
 * entry is built once, when the module loads, by a small helper that turns three strings into a
 * `Translation`, and the table is then frozen so that entries cannot be added or replaced at run
 * time. Nothing here picks a language or inserts a number; that is left to the code that shows the
 * text. Some entries are fragments meant to be joined around a value, so the spaces at their ends
 * belong to the text.
 */
import { Translation } from '../train/models/translation';

/**
 * The languages go by position: English, French, Spanish. All three are plain strings, so the type
 * checker catches a missing one but not two that are swapped. Fragments bring their own spaces:
 * `needAtLeast`, 3, `podsYouHave`, 2 and `connected` join to "You need to connect at least 3 pods,
 * you have 2 connected." Likewise "Player " and 1 give "Player 1". Trimming such a string would
 * run words and numbers together, and the screen test compares the joined English sentence
 * exactly, so a change of wording or spacing there has to be made in both places.
 */
const t = (en: string, fr: string, es: string) => Translation.create({ en, fr, es });

/** The competition screens' own texts, in the app's three languages. */
export const CompetitionTexts = Object.freeze({
  globalConfiguration: t('Global configuration', 'Configuration générale', 'Configuración general'),
  competitionMode: t('Competition mode', 'Mode de compétition', 'Modalidad de competencia'),
  competitionModeTooltip: t(
    'First hit: the athlete that hits first will win the point on each repetition.',
    "Premier coup : dans ce mode de compétition, l'athlète qui atteint le stimulus en premier remportera le point de chaque répétition.",
    'Primer golpe: en este modo de competencia el atleta que llegue primero al estímulo se llevará el punto de cada repetición.',
  ),
  nodesPerStation: t('Pods per station', 'pods par station', 'Nodos por estación'),
  nodesPerStationTooltip: t(
    'Amount of pods you can arrange in each station.',
    'Nombre de pods que vous pouvez placer par station.',
    'Cantidad de nodos que puedes colocar por estación.',
  ),
  successCriteria: t('Success criteria', 'Critère de succès', 'Criterio de éxito'),
  player: t('Player ', 'Joueur ', 'Jugador '),
  duplicated: t(
    'Using same configuration for competitors will result in a bad experience.',
    'Utiliser la même configuration pour les compétiteurs entraînera une mauvaise expérience.',
    'Usar la misma configuración para los competidores resultará en una mala experiencia.',
  ),
  exerciseConfiguration: t('Exercise configuration', "Configuration de l'exercice", 'Configuración del ejercicio'),
  delay: t('Delay', 'Délai', 'Delay'),
  delayTooltip: t(
    'Time between stimuli.',
    "Temps entre l'allumage d'un stimulus et un autre.",
    'Tiempo entre que se enciende un estímulo y otro.',
  ),
  sensor: t('Sensor', 'Capteur', 'Sensor'),
  sensorTooltip: t(
    'Allows to choose between 2 types of deactivation: hover or hit.',
    'Permet de choisir 2 types de désactivation : par mouvement ou par frappe.',
    'Permite elegir 2 tipos de desactivación: por movimiento o golpe.',
  ),
  lightTime: t('Light time', 'Temps de lumière', 'Tiempo de luz'),
  lightTimeTooltip: t(
    'How long a stimulus remains on.',
    'Temps pendant lequel un stimulus reste allumé.',
    'Tiempo que permanece un estímulo encendido.',
  ),
  sound: t('Sound', 'Son', 'Sonido'),
  soundTooltip: t(
    'You can choose whether the node makes a sound when turned on',
    "Vous pouvez choisir d'entendre le son lorsqu'un Pod s'allume.",
    'Puedes optar por percibir el sonido cuándo un nodo se enciende.',
  ),
  finalConfiguration: t('Final configuration', 'Configuration finale', 'Configuración final'),
  duration: t('Duration', 'Durée', 'Duración'),
  durationTooltip: t(
    'The way in which the activity ends: when time expires or after a fixed amount of repetitions, whichever comes first.',
    "La manière dont l'activité se termine à la fin du temps imparti, après un certain nombre de répétitions, ou ce qui se produit en premier.",
    'La forma en que termina la actividad al final del tiempo establecido, después de un cierto número de repeticiones, o lo que ocurra primero.',
  ),
  series: t('Series', 'Cycles', 'Ciclos'),
  seriesTooltip: t(
    'Series are the number of times an activity will be repeated, with a rest period between each series.',
    "Les cycles sont le nombre de fois que l'activité sera répétée avec une période de repos entre chaque cycle.",
    'Los ciclos son el número de veces que se repetirá la actividad con un período de descanso entre cada ciclo.',
  ),
  start: t('Start', 'Début', 'Inicio'),
  startTooltip: t(
    'Choose how you want to start your trainings.',
    'Choisissez comment vous voulez commencer vos exercices.',
    'Selecciona de qué forma quieres iniciar tus ejercicios.',
  ),
  startButton: t('Start', 'Commencer', 'Comenzar'),
  needAtLeast: t('You need to connect at least ', 'Tu dois connecter au moins ', 'Debes conectar al menos '),
  podsYouHave: t(' pods, you have ', ' pods, tu as ', ' pods, tienes '),
  connected: t(' connected.', ' connectés.', ' conectados.'),
  winner: t('Winner', 'Gagnant', 'Ganador'),
});
