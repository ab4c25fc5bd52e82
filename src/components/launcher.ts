import type { CrashReporter } from '../../platform/crash_reporting/crash_reporter';

/** How the platform opens an address: in the browser, or with its default handler (mail). */
export interface UrlOpener {
  canOpen(url: URL): boolean;
  /** Whether the platform took the address. */
  open(url: URL, mode: 'externalApplication' | 'platformDefault'): boolean;
}

// Only these schemes leave the app: a "javascript:" or "data:" address would run in its origin.
const openable = new Set(['http:', 'https:', 'mailto:']);

export const browserOpener: UrlOpener = {
  canOpen: (url) => openable.has(url.protocol),
  open(url, mode) {
    if (mode === 'externalApplication') {
      // With "noopener" the browser gives no window back, so a blocked pop-up cannot be told apart.
      window.open(url.href, '_blank', 'noopener,noreferrer');
      return true;
    }
    window.location.assign(url.href);
    return true;
  },
};

/**
 * Opens web pages and the mail client. It never fails towards its caller: an address that cannot be
 * opened gives false, and a failure is reported to the crash-reporting service.
 */
export class Launcher {
  constructor(
    private readonly crashReporter: CrashReporter,
    private readonly opener: UrlOpener = browserOpener,
  ) {}

  async launchPage(url: string): Promise<boolean> {
    return this.attempt(() => {
      const address = new URL(url);
      if (!openable.has(address.protocol) || !this.opener.canOpen(address)) return false;
      return this.opener.open(address, 'externalApplication');
    });
  }

  async launchEmail(address: string): Promise<boolean> {
    return this.attempt(() => {
      // "mailto:" alone would open an empty mail: no address is an address that is not one.
      if (address.trim() === '') throw new Error('no e-mail address to open');
      // The address is the path: "?" and "#" are escaped, so it cannot add headers or a body.
      const url = new URL(`mailto:${encodeURIComponent(address).replaceAll('%40', '@')}`);
      if (!openable.has(url.protocol) || !this.opener.canOpen(url)) return false;
      return this.opener.open(url, 'platformDefault');
    });
  }

  private attempt(action: () => boolean): boolean {
    try {
      return action();
    } catch (error) {
      this.crashReporter.recordError(error, error instanceof Error ? error.stack : undefined, {
        reason: 'Launcher',
      });
      return false;
    }
  }
}
