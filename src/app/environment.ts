/** Where the app's environment file is, among its assets. */
export const environmentAssetPath = 'assets/.env';

/** The only key the app reads: the address of the crash-reporting project. */
export const sentryDsnKey = 'SENTRY_DSN';

export class EnvironmentFileError extends Error {
  override readonly name = 'EnvironmentFileError';
}

/** The KEY=value lines of the environment file. */
export class AppEnvironment {
  private constructor(private readonly values: ReadonlyMap<string, string>) {}

  static readonly empty = new AppEnvironment(new Map());

  /**
   * Lines split at "\n"; blank lines, "#" comments and lines without "=" are passed over; the value may
   * be quoted. A later line wins over an earlier one with the same key.
   */
  static parse(text: string): AppEnvironment {
    const values = new Map<string, string>();
    for (const raw of text.split('\n')) {
      const line = raw.trim();
      if (line === '' || line.startsWith('#')) continue;
      const eq = line.indexOf('=');
      if (eq <= 0) continue;
      const key = line
        .slice(0, eq)
        .replace(/^export\s+/, '')
        .trim();
      values.set(key, unquote(line.slice(eq + 1).trim()));
    }
    return new AppEnvironment(values);
  }

  /** The value under `key`; undefined when the key is missing. */
  get(key: string): string | undefined {
    return this.values.get(key);
  }

  get keys(): readonly string[] {
    return [...this.values.keys()];
  }
}

function unquote(value: string): string {
  const quote = value[0];
  if ((quote === '"' || quote === "'") && value.length >= 2 && value.endsWith(quote)) return value.slice(1, -1);
  return value;
}

/**
 * Reads the environment asset. A missing file and an empty one are errors: start-up does not go on
 * without them. A page served in place of a missing file (a host's fallback to index.html) counts as missing.
 */
export async function loadEnvironment(fetchAsset: (path: string) => Promise<Response>): Promise<AppEnvironment> {
  let response: Response;
  try {
    response = await fetchAsset(environmentAssetPath);
  } catch (error) {
    throw new EnvironmentFileError(`The environment file "${environmentAssetPath}" could not be read`, {
      cause: error,
    });
  }
  const type = response.headers.get('content-type') ?? '';
  if (!response.ok || type.includes('text/html')) {
    throw new EnvironmentFileError(
      `The environment file "${environmentAssetPath}" is missing (answer ${response.status}${type.includes('text/html') ? ', a page' : ''})`,
    );
  }
  const text = await response.text();
  if (text.trim() === '') throw new EnvironmentFileError(`The environment file "${environmentAssetPath}" is empty`);
  return AppEnvironment.parse(text);
}
