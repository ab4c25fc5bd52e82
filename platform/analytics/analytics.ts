import type { Logger } from '../log/logger';

/** Parameters of an event: names to texts, numbers or truth values. */
export type AnalyticsParameters = Readonly<Record<string, string | number | boolean>>;

/** The analytics service. Sends are fire-and-forget: a failing send is not the caller's concern. */
export interface Analytics {
  logEvent(name: string, parameters?: AnalyticsParameters): void;
}

export interface RecordedEvent {
  readonly name: string;
  readonly parameters: AnalyticsParameters | undefined;
}

/** Keeps the events in memory, for tests. */
export class MemoryAnalytics implements Analytics {
  readonly events: RecordedEvent[] = [];

  logEvent(name: string, parameters?: AnalyticsParameters): void {
    this.events.push(Object.freeze({ name, parameters: parameters === undefined ? undefined : { ...parameters } }));
  }

  /** The names of the events logged so far, in order. */
  get names(): string[] {
    return this.events.map((e) => e.name);
  }
}

/** Without an analytics service: each event becomes a line of the log. */
export class LogAnalytics implements Analytics {
  constructor(private readonly logger: Logger) {}

  logEvent(name: string, parameters?: AnalyticsParameters): void {
    this.logger.info(
      parameters === undefined ? `Analytics event ${name}` : `Analytics event ${name} ${JSON.stringify(parameters)}`,
    );
  }
}

/** The part of the service's SDK that the adapter uses, so that tests can stand in for it. */
export interface AnalyticsSdk {
  logEvent(name: string, parameters?: AnalyticsParameters): void;
}

/**
 * Events for a service whose SDK loads at the first event. Events logged while it loads are sent in order
 * once it has loaded; when it cannot load (or the platform does not support it), they go to `fallback`.
 */
export class LazyAnalytics implements Analytics {
  #sdk: Promise<AnalyticsSdk | null> | null = null;

  constructor(
    private readonly load: () => Promise<AnalyticsSdk | null>,
    private readonly fallback: Analytics,
    private readonly onLoadError: (error: unknown) => void,
  ) {}

  logEvent(name: string, parameters?: AnalyticsParameters): void {
    this.#sdk ??= this.load().catch((error: unknown) => {
      this.onLoadError(error);
      return null;
    });
    void this.#sdk.then((sdk) => {
      try {
        (sdk ?? this.fallback).logEvent(name, parameters);
      } catch (error) {
        this.onLoadError(error);
      }
    });
  }
}
