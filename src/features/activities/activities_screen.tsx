/*
 * Turns the repository's stream of categories into a two-column grid and places a fixed table of
 * training modules below it. The stream is obtained once per mount and read through useLatest, so
 * each new list rerenders the grid. Tapping a category pushes its page, while tapping a module
 * calls go with the location stored in the table. A pull hands the promise of syncCategories to
 * the list component; the screen reads no result from it and takes new categories from the stream
 * alone.
 */
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import type { Observable } from 'rxjs';
import type { AssetGenImage } from '../../../gen/asset_gen_image';
import { Assets } from '../../../gen/assets';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { useAppLocalizations } from '../../../l10n/app_localizations_context';
import { useAppScope } from '../../app/app_scope';
import { AppStyle } from '../../components/app_style/app_style';
import { textStyleCss } from '../../components/app_style/style_css';
import { PullToRefreshList } from '../../components/pull_to_refresh_list';
import { resolve } from '../../di/token';
import { PlanTrainingsRepositoryToken } from '../../di/tokens';
import { useGo } from '../../routing/navigation';
import { Routes } from '../../routing/routes';
import type { Category } from '../train/models/category';
import { PlanTrainingStaticIds } from '../train/repository/plan_training_static_ids';
import { CategoryCardComponent } from './category_card_component';
import { TrainingModuleCardComponent } from './training_module_card_component';

/** The latest value of a stream, `initial` until its first one. */
export function useLatest<T>(stream: Observable<T>, initial: T): T {
  // React uses the initial value on the first render only. If the stream is later swapped, the
  // last value of the old one stays until the new one emits.
  const [value, setValue] = useState(initial);
  // The subscription starts after the first commit, so the first render shows the initial value
  // even when the stream replays one at once. React's setter calls a function it is given as an
  // updater, so T should be plain data and not a function type.
  useEffect(() => {
    const subscription = stream.subscribe(setValue);
    // Runs on unmount and before subscribing to a different stream, so that an old stream can no
    // longer set the value.
    return () => subscription.unsubscribe();
  }, [stream]);
  return value;
}

const pictures = Assets.images.trainingModules;

/**
 * One row of the module table. The table is built when the module loads, before any language is
 * known, so the texts are functions that the screen calls with the current localizations as it
 * renders.
 */
interface TrainingModule {
  /**
   * Also serves as the React key of the card, so it has to be unique within the table.
   */
  readonly testId: string;
  readonly title: (l10n: AppLocalizations) => string;
  readonly description: (l10n: AppLocalizations) => string;
  readonly picture: AssetGenImage;
  /**
   * A complete path, handed to go unchanged.
   */
  readonly location: string;
}

// The pictures of the first two as the module table pairs them.
const modules: readonly TrainingModule[] = [
  {
    testId: 'randomTrainingCard',
    title: (l) => l.randomTrainingLabel,
    description: (l) => l.randomTrainingDescription,
    picture: pictures.createTraining,
    location: Routes.trainingConfigurationFullPath(PlanTrainingStaticIds.random),
  },
  {
    testId: 'createTrainingCard',
    title: (l) => l.createTrainingLabel,
    description: (l) => l.createTrainingDescription,
    picture: pictures.randomTraining,
    location: '/createUserTraining',
  },
  {
    testId: 'competitionTrainingCard',
    title: (l) => l.competitionTrainingLabel,
    description: (l) => l.competitionTrainingDescription,
    picture: pictures.competitionTraining,
    location: '/competitionTraining',
  },
  {
    testId: 'realTimeTrainingCard',
    title: (l) => l.realTimeTrainingLabel,
    description: (l) => l.realTimeTrainingDescription,
    picture: pictures.realTimeTraining,
    location: '/realTimeTraining',
  },
  {
    testId: 'photocellCard',
    title: (l) => l.photocellCategoryTitle,
    description: (l) => l.photocellCategoryDescription,
    picture: pictures.agilityAndSpeedTraining,
    location: '/photocell',
  },
];

/**
 * The capitals are made in the string itself and not by CSS, so the DOM text is upper case too,
 * and the tests read it in that form.
 */
function SectionHeader({ text }: { text: string }) {
  return (
    <Box component="h2" sx={{ ...textStyleCss(AppStyle.subHeader().textStyle), m: '16px 0 12px' }}>
      {text.toUpperCase()}
    </Box>
  );
}

/**
 * The home screen's first tab: the catalogue's categories, then the training modules. A pull asks the
 * backend for the catalogue again.
 */
export function ActivitiesScreen() {
  const l10n = useAppLocalizations();
  const navigate = useNavigate();
  // Used for the module cards, where it replaces the current history entry. Category tiles use
  // navigate, which pushes, so going back from a category returns here.
  const go = useGo();
  const repository = resolve(useAppScope(), PlanTrainingsRepositoryToken);
  // The lazy initializer calls getCategories once per mount. Calling it on each render could yield
  // a new observable each time, as asObservable does, and useLatest would then unsubscribe and
  // subscribe again after every render. A different repository in the scope is therefore not
  // picked up until the screen mounts again.
  const [stream] = useState(() => repository.getCategories());
  // Until the first list arrives the grid is empty, while both headers and the module cards are
  // already shown.
  const categories = useLatest<readonly Category[]>(stream, []);

  return (
    <Box data-testid="activitiesTab" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PullToRefreshList onRefresh={() => repository.syncCategories()} testId="activitiesScroller">
        <Box sx={{ px: '16px', pb: '24px' }}>
          <SectionHeader text={l10n.exercisesAndActivities} />
          <Box data-testid="categoryGrid" sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '16px' }}>
            {categories.map((category) => (
              <CategoryCardComponent
                key={category.id}
                icon={category.iconPath}
                title={category.name.t(l10n)}
                exerciseCount={category.trainings.length}
                onTap={() => navigate(Routes.categoryFullPath(category.id))}
              />
            ))}
          </Box>
          <SectionHeader text={l10n.performanceAndEfficiency} />
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
            {modules.map((module) => (
              <TrainingModuleCardComponent
                key={module.testId}
                testId={module.testId}
                picture={module.picture}
                title={module.title(l10n)}
                description={module.description(l10n)}
                onTap={() => go(module.location)}
              />
            ))}
          </Box>
        </Box>
      </PullToRefreshList>
    </Box>
  );
}
