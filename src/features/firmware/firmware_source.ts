import type { FirebaseOptions } from 'firebase/app';

/** Where the pods' firmware packages come from: the folder "firmwares", listed in order. */
export interface FirmwareSource {
  /** The names of the folder's items, in listing order. */
  list(): Promise<string[]>;
  download(name: string): Promise<Uint8Array>;
}

export const firmwaresFolder = 'firmwares';

/** The file name of a package; anything that could leave the folder is refused. */
export function checkFirmwareName(name: string): string {
  const unsafe = /[/\\?#%]/.test(name) || [...name].some((ch) => ch.charCodeAt(0) < 0x20);
  if (name === '' || name === '.' || name === '..' || unsafe) {
    throw new Error(`Not a firmware file name: ${JSON.stringify(name)}`);
  }
  return name;
}

/**
 * The folder beside the app: "firmwares/index.json" lists the names in order, "firmwares/<name>" is a package.
 * `baseUrl` is the app's own address.
 */
export class OriginFirmwareSource implements FirmwareSource {
  constructor(
    private readonly baseUrl: string,
    private readonly fetcher: typeof fetch,
  ) {}

  private url(name: string): string {
    return new URL(`${firmwaresFolder}/${encodeURIComponent(name)}`, this.baseUrl).href;
  }

  private async get(name: string): Promise<Response> {
    const response = await this.fetcher(this.url(name), { cache: 'no-store' });
    if (!response.ok) throw new Error(`${firmwaresFolder}/${name}: HTTP ${response.status}`);
    return response;
  }

  async list(): Promise<string[]> {
    const names: unknown = await (await this.get('index.json')).json();
    if (!Array.isArray(names) || !names.every((n) => typeof n === 'string')) {
      throw new Error(`${firmwaresFolder}/index.json is not a list of names`);
    }
    return names.map(checkFirmwareName);
  }

  async download(name: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.get(checkFirmwareName(name))).arrayBuffer());
  }
}

/** The folder in the service project's storage bucket; the SDK loads at the first use. */
export class FirebaseFirmwareSource implements FirmwareSource {
  private storage:
    | Promise<{ sdk: typeof import('firebase/storage'); instance: import('firebase/storage').FirebaseStorage }>
    | undefined;

  constructor(private readonly options: FirebaseOptions) {}

  private load() {
    this.storage ??= (async () => {
      const [{ getApps, initializeApp }, sdk] = await Promise.all([import('firebase/app'), import('firebase/storage')]);
      const app = getApps()[0] ?? initializeApp(this.options);
      return { sdk, instance: sdk.getStorage(app) };
    })().catch((error: unknown) => {
      this.storage = undefined;
      throw error;
    });
    return this.storage;
  }

  async list(): Promise<string[]> {
    const { sdk, instance } = await this.load();
    const listing = await sdk.listAll(sdk.ref(instance, firmwaresFolder));
    return listing.items.map((item) => item.name);
  }

  async download(name: string): Promise<Uint8Array> {
    const { sdk, instance } = await this.load();
    return new Uint8Array(await sdk.getBytes(sdk.ref(instance, `${firmwaresFolder}/${checkFirmwareName(name)}`)));
  }
}

/** The version in a package's name: after the last "_v", up to the first ".", with "_" read as ".". */
export function firmwareVersionOf(name: string): string {
  const afterV = name.split('_v').at(-1) ?? '';
  return (afterV.split('.')[0] ?? '').replaceAll('_', '.');
}

/** The "temporary folder": downloaded packages, in memory for as long as the app runs. */
export class TemporaryFiles {
  static readonly folder = 'tmp';
  private readonly files = new Map<string, Uint8Array>();

  /** Keeps `bytes` under the name and gives their path. */
  put(name: string, bytes: Uint8Array): string {
    const path = `${TemporaryFiles.folder}/${name}`;
    this.files.set(path, bytes);
    return path;
  }

  get(path: string): Uint8Array | undefined {
    return this.files.get(path);
  }
}
