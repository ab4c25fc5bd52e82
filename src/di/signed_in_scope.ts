import { Container, type ContainerModule } from 'inversify';
import { resolveOptional } from './token';
import { CrashReporterToken, ScopeReleasesToken } from './tokens';

/**
 * What a scope must release when it closes: the objects it made, in the reverse order of their making.
 * An object registered after the close is released at once.
 */
export class ScopeReleases {
  readonly #releases: (() => unknown)[] = [];
  #closed = false;

  /** Gives `instance` back, to be released with `release` when the scope closes. */
  add<T>(instance: T, release: (instance: T) => unknown): T {
    if (this.#closed) void Promise.resolve().then(() => release(instance));
    else this.#releases.push(() => release(instance));
    return instance;
  }

  /** Runs every release, each after the one before; a failure goes to `onError` and the rest still run. */
  async releaseAll(onError: (error: unknown) => void): Promise<void> {
    this.#closed = true;
    for (const release of this.#releases.splice(0).reverse()) {
      try {
        await release();
      } catch (error) {
        onError(error);
      }
    }
  }
}

let nextScopeId = 1;

/**
 * The dependency scope of one signed-in shell: a child of the app-wide container, so that what it does
 * not hold is looked up app-wide. Closing it releases what it made, each with its close or dispose, and
 * a later request for anything it held fails, so nothing of one session reaches the next.
 */
export class SignedInScope {
  readonly id = `AuthenticatedDependencies-${nextScopeId++}`;
  readonly container: Container;
  readonly #releases = new ScopeReleases();
  #closing: Promise<void> | undefined;

  private constructor(parent: Container) {
    this.container = new Container({ parent, defaultScope: 'Singleton' });
    this.container.bind(ScopeReleasesToken).toConstantValue(this.#releases);
  }

  static async open(parent: Container, module: ContainerModule): Promise<SignedInScope> {
    const scope = new SignedInScope(parent);
    await scope.container.loadAsync(module);
    return scope;
  }

  get isClosed(): boolean {
    return this.#closing !== undefined;
  }

  /** Releases what the scope made; later calls wait for the first. */
  close(): Promise<void> {
    this.#closing ??= this.#release();
    return this.#closing;
  }

  async #release(): Promise<void> {
    const reporter = resolveOptional(this.container, CrashReporterToken);
    await this.#releases.releaseAll((error) =>
      reporter?.recordError(error, undefined, { reason: 'Closing the signed-in scope' }),
    );
    await this.container.unbindAllAsync();
  }
}
