import type { ApolloClient } from '@apollo/client';
import { BehaviorSubject, filter, map, type Observable, type Subscription } from 'rxjs';
import { Assets } from '../../../../gen/assets';
import type { CrashReporter } from '../../../../platform/crash_reporting/crash_reporter';
import type { JsonObject } from '../../../../platform/data/codec';
import { TryMapper } from '../../../common/mappers';
import { jsonEquals } from '../../../graphql/json_type';
import type { QueryResult, WatchHandle } from '../../../graphql/operation';
import {
  ClientExtension$Query$FetchCategories,
  type Fragment$Category,
  type Query$FetchCategories,
  WatchOptions$Query$FetchCategories,
} from '../../../graphql/queries/catalogue';
import { Category } from '../models/category';
import { ExecutableTrainings, type PlanTraining, Trainings } from '../models/plan_training';
import type { Training } from '../models/training';
import { Translation } from '../models/translation';
import { RemoteTrainingToTraining } from './remote_training_mappers';

/** The backend's catalogue of prepared trainings, by category. */
export interface PlanTrainingsRepository {
  /** The current categories at once, then each later list. */
  getCategories(): Observable<readonly Category[]>;
  /** From the current list only; never waits for an answer. */
  getCategory(id: string): Category | null;
  /** The trainings of every category, categories in order. */
  getTrainings(): Observable<readonly Training[]>;
  /** Asks the backend again; never fails: a failed answer leaves the list as it is. */
  syncCategories(): Promise<void>;
  dispose(): Promise<void>;
}

const categoryImages = Assets.images.categories;
const icons: Readonly<Record<string, string>> = {
  visual: categoryImages.visualIcon.path,
  agility: categoryImages.agilityIcon.path,
  memory: categoryImages.memoryIcon.path,
  attention: categoryImages.attentionIcon.path,
};

/** Only the English name decides, whatever the language shown. */
function nameToIcon(englishName: string): string {
  return icons[englishName.toLowerCase()] ?? categoryImages.defaultCategoryImage.path;
}

export const FragmentCategoryToCategory = Object.freeze({
  toCategory(fragment: Fragment$Category, crashReporter: CrashReporter): Category {
    const name = Translation.toTranslation(fragment.name);
    const trainings: PlanTraining[] = [];
    for (const node of fragment.trainingsWithPlan.nodes ?? []) {
      if (node === null) continue;
      const plan = TryMapper.tryMap(node, RemoteTrainingToTraining.toPlanTraining, crashReporter);
      if (plan !== null) trainings.push(plan);
    }
    return Category.create({
      id: fragment.id,
      name,
      imageUrl: categoryImages.defaultCategoryImage.path,
      iconPath: nameToIcon(name.en),
      trainings,
    });
  },
});

export class PlanTrainingsRepositoryImpl implements PlanTrainingsRepository {
  readonly #categories = new BehaviorSubject<readonly Category[]>([]);
  readonly #subscriptions: Subscription[] = [];
  readonly #watch: WatchHandle<Query$FetchCategories>;
  #lastData: JsonObject | null = null;

  constructor(
    client: ApolloClient,
    private readonly crashReporter: CrashReporter,
  ) {
    // Sends nothing until the first sync.
    this.#watch = ClientExtension$Query$FetchCategories.watchQuery$FetchCategories(
      client,
      WatchOptions$Query$FetchCategories(),
    );
    this.#subscriptions.push(
      this.#watch.stream
        .pipe(
          map((result) => this.processResult(result)),
          filter((categories): categories is Category[] => categories !== null),
        )
        .subscribe((categories) => this.#categories.next(categories)),
    );
  }

  getCategories(): Observable<readonly Category[]> {
    return this.#categories.asObservable();
  }

  getCategory(id: string): Category | null {
    return this.#categories.value.find((category) => category.id === id) ?? null;
  }

  getTrainings(): Observable<readonly Training[]> {
    return this.#categories.pipe(
      map((categories) => categories.flatMap((c) => Trainings.trainings(ExecutableTrainings.executable(c.trainings)))),
    );
  }

  async syncCategories(): Promise<void> {
    // With an answer in the cache the caller wants the fresh one; without, the answer comes by the stream.
    const concrete = this.#watch.hasCachedAnswer();
    const fetching = this.#watch.fetchResults();
    if (concrete) await fetching;
  }

  async dispose(): Promise<void> {
    for (const subscription of this.#subscriptions.splice(0)) subscription.unsubscribe();
    this.#watch.close();
  }

  /** The categories of an answer, or null to keep the list in place. */
  private processResult(result: QueryResult<Query$FetchCategories>): Category[] | null {
    if (result.hasException) return null;
    // The same answer delivered again (the watch gives the network answer once more after writing it to
    // the cache) changes nothing; rebuilding it would only hand out new cover pictures.
    if (this.#lastData !== null && jsonEquals(result.data, this.#lastData)) return null;
    let data: Query$FetchCategories | null;
    try {
      data = result.parsedData;
    } catch (error) {
      // An answer that does not read at all must not end the stream.
      this.crashReporter.recordError(error);
      return null;
    }
    const nodes = data?.trainingCategories.nodes;
    if (!nodes) return null;
    this.#lastData = result.data;
    const categories: Category[] = [];
    for (const node of nodes) {
      if (node === null) continue;
      const category = TryMapper.tryMap(
        node,
        (fragment) => FragmentCategoryToCategory.toCategory(fragment, this.crashReporter),
        this.crashReporter,
      );
      if (category !== null && category.trainings.length > 0) categories.push(category);
    }
    return categories;
  }
}
