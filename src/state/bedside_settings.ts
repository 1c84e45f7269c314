/*
 * Holds the bedside settings in memory, persists each change to the preference store and tells
 * React components when something changed. Values start at the defaults; load binds the store and
 * replaces them with what it finds valid, and from then on the setters write through. Setters
 * check or clamp their input, then share one path that swaps the values object, persists and
 * notifies. A version counter that rises with each notification serves as the snapshot for the
 * hook.
 */
import { useSyncExternalStore } from 'react';
import { getPreferences, type PreferenceStore } from '../platform/preferences';
import {
  DEFAULT_NIGHT_END,
  DEFAULT_NIGHT_START,
  NIGHT_MODES,
  type NightMode,
  type NightSchedule,
} from '../bedside/night';

// The bedside settings: each under its own key in the same typed store. Their defaults are
// today's look, so a user who changes nothing sees nothing new.
export const BEDSIDE_KEYS = {
  nightMode: '_nightMode',
  nightStart: '_nightStart',
  nightEnd: '_nightEnd',
  nightBrightness: '_nightBrightness',
  nightRed: '_nightRed',
  burnInGuard: '_burnInGuard',
  twelveHour: '_twelveHour',
  awakeOnlyCharging: '_awakeOnlyCharging',
  countdownAlert: '_countdownAlert',
} as const;

/**
 * The two bounds are used in two ways: the setter clamps to them, while load rejects a stored
 * value outside them. A 3 passed to the setter becomes 5, but a stored 3 becomes the default 30.
 */
export const NIGHT_BRIGHTNESS_MIN = 5;
export const NIGHT_BRIGHTNESS_MAX = 100;

export interface BedsideValues {
  nightMode: NightMode;
  /** Minutes after midnight. */
  nightStart: number;
  nightEnd: number;
  /** Percent, 5–100. */
  nightBrightness: number;
  nightRed: boolean;
  burnInGuard: boolean;
  twelveHour: boolean;
  awakeOnlyCharging: boolean;
  countdownAlert: boolean;
}

/**
 * Shared by all instances, hence frozen; they start from a spread copy.
 */
export const BEDSIDE_DEFAULTS: Readonly<BedsideValues> = Object.freeze({
  nightMode: 'off',
  nightStart: DEFAULT_NIGHT_START,
  nightEnd: DEFAULT_NIGHT_END,
  nightBrightness: 30,
  nightRed: false,
  burnInGuard: false,
  twelveHour: false,
  awakeOnlyCharging: false,
  countdownAlert: false,
});

/**
 * Accepts 0 to 1439. Number.isInteger also turns away NaN and fractions, and the end of the day is
 * 0, not 1440.
 */
const isMinuteOfDay = (v: number) => Number.isInteger(v) && v >= 0 && v < 1440;
const isBrightness = (v: number) =>
  Number.isInteger(v) && v >= NIGHT_BRIGHTNESS_MIN && v <= NIGHT_BRIGHTNESS_MAX;

type Listener = () => void;

export class BedsideSettings {
  /**
   * Replaced as a whole on each change and not mutated, so an object obtained from get() stays a
   * stable snapshot.
   */
  private values: BedsideValues = { ...BEDSIDE_DEFAULTS };
  /**
   * Null until a load succeeds. Changes made before that live in memory only, and the load then
   * overwrites them with the stored values or defaults.
   */
  private store: PreferenceStore | null = null;
  /**
   * Being a Set, it holds a function subscribed twice only once, and the first unsubscribe removes
   * it.
   */
  private listeners = new Set<Listener>();
  private version = 0;

  get(): Readonly<BedsideValues> {
    return this.values;
  }

  /**
   * An arrow property, like subscribe, because React calls both without a receiver. Their identity
   * is fixed per instance, so a re-render does not cause a new subscription.
   */
  getVersion = (): number => this.version;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The night window as the night logic takes it. */
  schedule(): NightSchedule {
    // Builds a new object per call, so callers cannot detect a change by comparing identities.
    const { nightMode, nightStart, nightEnd } = this.values;
    return { mode: nightMode, startMinute: nightStart, endMinute: nightEnd };
  }

  setNightMode(mode: NightMode): void {
    // Types are gone at run time, so an unknown string is still checked for. It is dropped
    // silently, with no write and no notification.
    if (!NIGHT_MODES.includes(mode)) return;
    this.update({ nightMode: mode }, (s) => s.setString(BEDSIDE_KEYS.nightMode, mode));
  }

  setNightStart(minute: number): void {
    if (!isMinuteOfDay(minute)) return;
    this.update({ nightStart: minute }, (s) => s.setInt(BEDSIDE_KEYS.nightStart, minute));
  }

  setNightEnd(minute: number): void {
    // Only the range is checked, not the relation to the start, so an end smaller than the start
    // is accepted, as in the defaults.
    if (!isMinuteOfDay(minute)) return;
    this.update({ nightEnd: minute }, (s) => s.setInt(BEDSIDE_KEYS.nightEnd, minute));
  }

  setNightBrightness(percent: number): void {
    // Clamps first, then rounds to a whole percent as isBrightness demands: 1 gives 5, 12.4 gives
    // 12, 250 gives 100. Infinity also ends at 100.
    const p = Math.round(Math.min(NIGHT_BRIGHTNESS_MAX, Math.max(NIGHT_BRIGHTNESS_MIN, percent)));
    // Math.min and Math.max pass NaN through, so it is stopped here before it can be stored.
    if (!Number.isFinite(p)) return;
    this.update({ nightBrightness: p }, (s) => s.setInt(BEDSIDE_KEYS.nightBrightness, p));
  }

  setNightRed(on: boolean): void {
    this.update({ nightRed: on }, (s) => s.setBool(BEDSIDE_KEYS.nightRed, on));
  }

  setBurnInGuard(on: boolean): void {
    this.update({ burnInGuard: on }, (s) => s.setBool(BEDSIDE_KEYS.burnInGuard, on));
  }

  setTwelveHour(on: boolean): void {
    this.update({ twelveHour: on }, (s) => s.setBool(BEDSIDE_KEYS.twelveHour, on));
  }

  setAwakeOnlyCharging(on: boolean): void {
    this.update({ awakeOnlyCharging: on }, (s) => s.setBool(BEDSIDE_KEYS.awakeOnlyCharging, on));
  }

  setCountdownAlert(on: boolean): void {
    this.update({ countdownAlert: on }, (s) => s.setBool(BEDSIDE_KEYS.countdownAlert, on));
  }

  /**
   * Reads every bedside key on its own: a missing, wrong-typed or out-of-range value keeps its
   * default and touches nothing else; nothing is written, so an untouched store stays untouched.
   */
  async load(): Promise<void> {
    let store: PreferenceStore;
    try {
      store = await getPreferences();
    } catch {
      // When the store cannot be opened, the current values stay and listeners are not called.
      return;
    }
    // Nothing is awaited from here on, so no setter can slip in between the reads and the
    // replacement of the values.
    this.store = store;
    // The getter runs inside the try because a typed read throws on an entry of another type. A
    // missing, invalid or throwing value all end at the fallback.
    const read = <T>(get: () => T | undefined, valid: (v: T) => boolean, fallback: T): T => {
      try {
        const v = get();
        return v !== undefined && valid(v) ? v : fallback;
      } catch {
        return fallback;
      }
    };
    // A bool that was read at all has no range to check, so the validity test accepts it.
    const bool = (key: string, fallback: boolean) =>
      read(
        () => store.getBool(key),
        () => true,
        fallback,
      );
    const d = BEDSIDE_DEFAULTS;
    // Assigned in one step, so listeners get a single notification with the complete set. The
    // mode's cast proves nothing by itself; the NIGHT_MODES check does.
    this.values = {
      nightMode: read(
        () => store.getString(BEDSIDE_KEYS.nightMode) as NightMode | undefined,
        (v) => NIGHT_MODES.includes(v),
        d.nightMode,
      ),
      nightStart: read(() => store.getInt(BEDSIDE_KEYS.nightStart), isMinuteOfDay, d.nightStart),
      nightEnd: read(() => store.getInt(BEDSIDE_KEYS.nightEnd), isMinuteOfDay, d.nightEnd),
      nightBrightness: read(
        () => store.getInt(BEDSIDE_KEYS.nightBrightness),
        isBrightness,
        d.nightBrightness,
      ),
      nightRed: bool(BEDSIDE_KEYS.nightRed, d.nightRed),
      burnInGuard: bool(BEDSIDE_KEYS.burnInGuard, d.burnInGuard),
      twelveHour: bool(BEDSIDE_KEYS.twelveHour, d.twelveHour),
      awakeOnlyCharging: bool(BEDSIDE_KEYS.awakeOnlyCharging, d.awakeOnlyCharging),
      countdownAlert: bool(BEDSIDE_KEYS.countdownAlert, d.countdownAlert),
    };
    this.notify();
  }

  /** Back to the defaults, unbound from any store (tests). */
  reset(): void {
    // Subscribers stay attached and are notified; entries already in the store are not removed.
    this.values = { ...BEDSIDE_DEFAULTS };
    this.store = null;
    this.notify();
  }

  /**
   * Shared path of the setters. There is no comparison with the old value, so setting the same
   * value again writes and notifies again.
   */
  private update(patch: Partial<BedsideValues>, persist: (s: PreferenceStore) => void): void {
    this.values = { ...this.values, ...patch };
    // Stored at once when the store is open; before the load there is nothing to write into.
    if (this.store) persist(this.store);
    this.notify();
  }

  private notify(): void {
    // Must rise before the listeners run: React compares the version inside its callback and would
    // skip the render if it were unchanged.
    this.version += 1;
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the call does not
    // alter the current round.
    for (const l of [...this.listeners]) l();
  }
}

/**
 * The hook's default instance. It reports the defaults until its load has run.
 */
export const bedsideSettings = new BedsideSettings();

/** The current bedside values; the caller re-renders when any of them changes. */
export function useBedsideSettings(
  settings: BedsideSettings = bedsideSettings,
): Readonly<BedsideValues> {
  // The returned version is not needed; the call is there to subscribe and to trigger the
  // re-render. The third argument is the snapshot for server rendering.
  useSyncExternalStore(settings.subscribe, settings.getVersion, settings.getVersion);
  return settings.get();
}
