import { BlocBase } from './bloc_base';
import { concurrent, type EventRunner, type EventTransformer } from './transformers';

/** The `emit` a handler gets; it does nothing once the holder is closed. */
export interface Emitter<S> {
  (state: S): void;
  readonly isDone: boolean;
}

export type EventHandler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

export interface HandlerOptions {
  /** `concurrent()` unless given. */
  transformer?: EventTransformer;
}

type KindOf<E> = E extends { readonly kind: infer K extends string } ? K : never;
type EventClass<X> = abstract new (...args: never[]) => X;

interface Registration<E> {
  readonly matches: (event: E) => boolean;
  readonly runner: EventRunner;
  readonly handler: EventHandler<E, unknown>;
}

/**
 * An event-driven state holder. `add` only queues an event; queued events are taken in arrival order and
 * handed to every handler registered for them, each through its transformer. Handlers are registered in
 * the constructor for one case of the event union, by its `kind` (or a list of kinds) or by its class, or
 * for the whole union with `onAll`. A failing handler goes to `onError` and the holder goes on.
 */
export abstract class Bloc<E, S> extends BlocBase<S> {
  private readonly registrations: Registration<E>[] = [];
  private readonly registered = new Set<unknown>();
  private inbox: E[] = [];
  private drainScheduled = false;
  private readonly emitter: Emitter<S>;

  constructor(initialState: S) {
    super(initialState);
    const emit = ((state: S) => this.emit(state)) as Emitter<S> & { isDone: boolean };
    Object.defineProperty(emit, 'isDone', { get: () => this.isClosed });
    this.emitter = emit;
  }

  add(event: E): void {
    if (this.isClosed) return;
    this.inbox.push(event);
    if (!this.drainScheduled) {
      this.drainScheduled = true;
      queueMicrotask(() => this.drain());
    }
  }

  protected on<K extends KindOf<E>>(
    kind: K | readonly K[],
    handler: EventHandler<Extract<E, { readonly kind: K }>, S>,
    options?: HandlerOptions,
  ): void;
  protected on<X extends E>(eventClass: EventClass<X>, handler: EventHandler<X, S>, options?: HandlerOptions): void;
  protected on(
    what: string | readonly string[] | EventClass<E>,
    handler: EventHandler<never, S>,
    options?: HandlerOptions,
  ): void {
    if (typeof what === 'function') {
      this.register([what], (event) => event instanceof what, handler, options);
    } else {
      const kinds = new Set<unknown>(typeof what === 'string' ? [what] : what);
      this.register([...kinds], (event) => kinds.has((event as { kind?: unknown }).kind), handler, options);
    }
  }

  /** One handler for every event of the union. */
  protected onAll(handler: EventHandler<E, S>, options?: HandlerOptions): void {
    this.register([Bloc], () => true, handler, options);
  }

  override async close(): Promise<void> {
    this.inbox = [];
    for (const registration of this.registrations) registration.runner.clear();
    await super.close();
  }

  private register(
    keys: readonly unknown[],
    matches: (event: E) => boolean,
    handler: EventHandler<never, S>,
    options: HandlerOptions | undefined,
  ): void {
    for (const key of keys) {
      if (this.registered.has(key)) throw new Error(`${this.constructor.name}: a handler for ${describe(key)} exists`);
      this.registered.add(key);
    }
    const runner = (options?.transformer ?? concurrent())();
    this.registrations.push({ matches, runner, handler: handler as EventHandler<E, unknown> });
  }

  private drain(): void {
    try {
      // Events that handlers add meanwhile join the end of the inbox and are taken in this same pass.
      for (let i = 0; i < this.inbox.length && !this.isClosed; i++) {
        const event = this.inbox[i]!;
        let handled = false;
        for (const registration of this.registrations) {
          if (!registration.matches(event)) continue;
          handled = true;
          registration.runner.accept(() => this.handle(registration, event));
        }
        if (!handled) this.addError(new Error(`${this.constructor.name}: no handler for ${describe(event)}`));
      }
    } finally {
      this.inbox = [];
      this.drainScheduled = false;
    }
  }

  private async handle(registration: Registration<E>, event: E): Promise<void> {
    if (this.isClosed) return;
    try {
      await registration.handler(event, this.emitter as Emitter<unknown>);
    } catch (error) {
      this.addError(error);
    }
  }
}

function describe(what: unknown): string {
  if (what === Bloc) return 'every event';
  if (typeof what === 'function') return what.name;
  if (typeof what === 'string') return `"${what}"`;
  const text = String(what);
  const kind = (what as { kind?: unknown } | null)?.kind;
  return text === '[object Object]' && typeof kind === 'string' ? `"${kind}"` : text;
}
