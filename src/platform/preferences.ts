import { Preferences } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { isNative } from './native';

// Capacitor keeps strings only; each value carries its type so that a read with
// the wrong type fails instead of silently coercing.
export type PreferenceType = 'int' | 'string' | 'bool';

export class PreferenceTypeError extends Error {
  constructor(key: string, wanted: PreferenceType) {
    super(`preference ${key} is not of type ${wanted}`);
    this.name = 'PreferenceTypeError';
  }
}

/** Where the raw strings live: Capacitor Preferences, or memory in tests. */
export interface PreferenceBackend {
  readAll(): Promise<Record<string, string>>;
  write(key: string, raw: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// The store's integers are 64-bit; up to 19 digits, range-checked once parsed.
const INT_RE = /^-?\d{1,19}$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** A number is written as the integer it holds (no exponent form); a bigint exactly. */
export function encodeInt(value: number | bigint): string {
  if (typeof value === 'bigint') return `int:${value}`;
  const whole = Math.trunc(value);
  return `int:${Number.isFinite(whole) ? BigInt(whole) : whole}`;
}
export function encodeString(value: string): string {
  return `str:${value}`;
}
export function encodeBool(value: boolean): string {
  return `bool:${value ? 'true' : 'false'}`;
}

function parseInt64(raw: string): bigint | null {
  if (!raw.startsWith('int:')) return null;
  const body = raw.slice(4);
  if (!INT_RE.test(body)) return null;
  const value = BigInt(body);
  return value < INT64_MIN || value > INT64_MAX ? null : value;
}

export class PreferenceStore {
  private readonly values: Map<string, string>;

  constructor(
    initial: Record<string, string>,
    private readonly backend: PreferenceBackend,
  ) {
    this.values = new Map(Object.entries(initial));
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  /** Absent keys read as undefined; a value of another type throws. */
  getInt64(key: string): bigint | undefined {
    const raw = this.values.get(key);
    if (raw === undefined) return undefined;
    const value = parseInt64(raw);
    if (value === null) throw new PreferenceTypeError(key, 'int');
    return value;
  }

  /** As getInt64, as the nearest number: exact up to 2^53. */
  getInt(key: string): number | undefined {
    const value = this.getInt64(key);
    return value === undefined ? undefined : Number(value);
  }

  getString(key: string): string | undefined {
    const raw = this.values.get(key);
    if (raw === undefined) return undefined;
    if (!raw.startsWith('str:')) throw new PreferenceTypeError(key, 'string');
    return raw.slice(4);
  }

  getBool(key: string): boolean | undefined {
    const raw = this.values.get(key);
    if (raw === undefined) return undefined;
    if (raw === 'bool:true') return true;
    if (raw === 'bool:false') return false;
    throw new PreferenceTypeError(key, 'bool');
  }

  setInt(key: string, value: number | bigint): void {
    // A number cannot hold every 64-bit value; writing back the one read from a stored
    // integer must not round it, so the stored text stays when it is that number.
    const raw = this.values.get(key);
    const stored = raw === undefined ? null : parseInt64(raw);
    if (typeof value === 'number' && stored !== null && Number(stored) === value) {
      this.put(key, raw as string);
      return;
    }
    this.put(key, encodeInt(value));
  }
  setString(key: string, value: string): void {
    this.put(key, encodeString(value));
  }
  setBool(key: string, value: boolean): void {
    this.put(key, encodeBool(value));
  }

  /** Memory changes at once; storage follows without being awaited. */
  remove(key: string): void {
    this.values.delete(key);
    this.backend.remove(key).catch(() => undefined);
  }

  private put(key: string, raw: string): void {
    this.values.set(key, raw);
    this.backend.write(key, raw).catch(() => undefined);
  }
}

type PreferencesApi = Pick<typeof Preferences, 'keys' | 'get' | 'set' | 'remove'>;

// In a browser the plugin's own web part, loaded with the app: through the plugin it would come
// as a chunk of its own, one more round trip before the consent screen can read its flag.
let web: PreferencesApi | null = null;
const plugin = (): PreferencesApi => (isNative() ? Preferences : (web ??= new PreferencesWeb()));

const capacitorBackend: PreferenceBackend = {
  async readAll() {
    const { keys } = await plugin().keys();
    // A key that cannot be read is left out: the load then treats it as missing.
    const pairs = await Promise.all(
      keys.map(async (key) => {
        const value = await plugin()
          .get({ key })
          .then(
            (r) => r.value,
            () => null,
          );
        return [key, value] as const;
      }),
    );
    const out: Record<string, string> = {};
    for (const [key, value] of pairs) if (value !== null) out[key] = value;
    return out;
  },
  async write(key, raw) {
    await plugin().set({ key, value: raw });
  },
  async remove(key) {
    await plugin().remove({ key });
  },
};

let backend: PreferenceBackend = capacitorBackend;
let opening: Promise<PreferenceStore> | null = null;

/** One asynchronous open; later calls get the same store. A failed open is retried next time. */
export function getPreferences(): Promise<PreferenceStore> {
  if (!opening) {
    const b = backend;
    opening = b.readAll().then(
      (all) => new PreferenceStore(all, b),
      (err: unknown) => {
        opening = null;
        throw err;
      },
    );
  }
  return opening;
}

export function installPreferenceBackend(next: PreferenceBackend | null): void {
  backend = next ?? capacitorBackend;
  opening = null;
}
