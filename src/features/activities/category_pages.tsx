import { useEffect, useState } from 'react';
import { useParams } from 'react-router';
import { useAppScope } from '../../app/app_scope';
import { resolve } from '../../di/token';
import { CategoryToken, competitionCategoryQualifier, PlanTrainingsRepositoryToken } from '../../di/tokens';
import { NotFoundPage } from '../../routing/not_found_page';
import { Routes } from '../../routing/routes';
import type { Category } from '../train/models/category';
import { CategoryScreen } from './category_screen';

/**
 * "/categories/:id": the catalogue's category of that id. The id is outside input: one the catalogue
 * does not hold shows the page that was not found, until a list of the catalogue holds it (a reload
 * comes before the first list). From then on the screen keeps the category it got.
 */
export function CatalogueCategoryPage() {
  const { id = '' } = useParams();
  const repository = resolve(useAppScope(), PlanTrainingsRepositoryToken);
  const [found, setFound] = useState<Category | null>(() => repository.getCategory(id));
  const shown = found?.id === id ? found : null;

  useEffect(() => {
    if (shown !== null) return;
    const subscription = repository.getCategories().subscribe((categories) => {
      const category = categories.find((c) => c.id === id);
      if (category) setFound(category);
    });
    return () => subscription.unsubscribe();
  }, [repository, id, shown]);

  return shown === null ? <NotFoundPage /> : <CategoryScreen category={shown} />;
}

/** "/competitionTraining": the built-in competition category, whose rows open its configuration. */
export function CompetitionCategoryPage() {
  const category = resolve(useAppScope(), CategoryToken, competitionCategoryQualifier);
  return <CategoryScreen category={category} resolver={Routes.competitionTrainingConfigurationFullPath} />;
}
