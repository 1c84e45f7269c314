/*
 * Keeps the home screen's text style in a mutable record, loads it from the preference store and
 * re-renders subscribed components on change. The load opens the store, attaches it to the record,
 * reads all keys and then applies them through the ordinary setters, which write each value back.
 * Until the store is attached, setters change memory and notify without storing. React watches a
 * counter instead of the record, because the record's identity stays the same.
 */
import { useSyncExternalStore } from 'react';
import { getPreferences, type PreferenceStore } from '../platform/preferences';

/**
 * Held as a positive number, 4294967295, matching the unsigned form toArgb produces.
 */
export const WHITE = 0xffffffff;
export const DEFAULT_TEXT = '天行健，君子以自强不息。地势坤，君子以厚德载物。';

/**
 * These strings are the stored format. After a rename, the old entry would no longer be found and
 * the default would take its place.
 */
export const KEYS = {
  clockIndex: '_clockIndex',
  textColor: '_textColor',
  dateTextColor: '_dateTextColor',
  timeTextColor: '_timeTextColor',
  text: '_text',
  showText: '_showText',
  showDateText: '_showDateText',
  openSound: '_openSound',
  isAgreement: '_isAgreement',
  token: 'token',
} as const;

/** A colour is its 32-bit ARGB value as an unsigned integer. */
export function toArgb(value: number): number {
  // The unsigned shift keeps the low 32 bits without a sign: -1 becomes 4294967295, and 0x80f44336
  // stays positive, where other bitwise operators would make it negative.
  return value >>> 0;
}

/** The colour of a stored 64-bit integer: its low 32 bits, taken exactly. */
export function argbFromStored(value: bigint): number {
  // The cut must come before the conversion. 9007199254740993n gives 1 this way, while a double
  // would already have lost that bit.
  return Number(BigInt.asUintN(32, value));
}

type Listener = () => void;

export class TextStyleState {
  clockIndex = 0;
  textColor = WHITE;
  dateTextColor = WHITE;
  timeTextColor = WHITE;
  text = DEFAULT_TEXT;
  /**
   * This and showDateText start as true, but the load's default for both is false. They stay true
   * only when the store cannot be opened or no load has run.
   */
  showText = true;
  showDateText = true;
  openSound = false;
  minute = 0;

  /** Empty until the home screen's load opens the store; setters store nothing before. */
  store: PreferenceStore | null = null;

  /**
   * An array, so listeners run in order of subscription and one added twice is called twice.
   */
  private listeners: Listener[] = [];
  private version = 0;

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    // Removes one occurrence per call; an unknown listener is ignored.
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  /** Changes on every notification, also for unchanged values. */
  getVersion = (): number => this.version;

  /**
   * An arrow property with a fixed identity, so React can call it detached and does not
   * resubscribe on each render.
   */
  subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  notifyListeners(): void {
    // Raised before the listeners run, because React reads the version inside its callback to
    // decide whether to render.
    this.version += 1;
    // The copy keeps the round intact when a listener removes itself or another while being
    // called.
    for (const listener of [...this.listeners]) listener();
  }

  setClockIndex(value: number): void {
    // The setters share this order: the field changes first and the notification comes last, so
    // listeners read the new value. The stored write is not awaited.
    this.clockIndex = value;
    this.store?.setInt(KEYS.clockIndex, value);
    this.notifyListeners();
  }

  setTextColor(value: number): void {
    // Normalised once, so the record and the store hold the same unsigned value.
    this.textColor = toArgb(value);
    this.store?.setInt(KEYS.textColor, this.textColor);
    this.notifyListeners();
  }

  setDateTextColor(value: number): void {
    this.dateTextColor = toArgb(value);
    this.store?.setInt(KEYS.dateTextColor, this.dateTextColor);
    this.notifyListeners();
  }

  setTimeTextColor(value: number): void {
    this.timeTextColor = toArgb(value);
    this.store?.setInt(KEYS.timeTextColor, this.timeTextColor);
    this.notifyListeners();
  }

  setText(value: string): void {
    this.text = value;
    this.store?.setString(KEYS.text, value);
    this.notifyListeners();
  }

  setShowText(value: boolean): void {
    this.showText = value;
    this.store?.setBool(KEYS.showText, value);
    this.notifyListeners();
  }

  setShowDateText(value: boolean): void {
    this.showDateText = value;
    this.store?.setBool(KEYS.showDateText, value);
    this.notifyListeners();
  }

  setOpenSound(value: boolean): void {
    this.openSound = value;
    this.store?.setBool(KEYS.openSound, value);
    this.notifyListeners();
  }

  setIsAgreement(value: boolean): void {
    // Kept in the store only; the record has no field for it.
    this.store?.setBool(KEYS.isAgreement, value);
    this.notifyListeners();
  }

  setMinute(value: number): void {
    // Not persisted, and it notifies even when the minute is the same.
    this.minute = value;
    this.notifyListeners();
  }
}

export const textStyleState = new TextStyleState();

/** The home screen's load of the stored settings. Never rejects. */
export async function getDataFromSharedPreferences(
  state: TextStyleState = textStyleState,
): Promise<void> {
  let store: PreferenceStore;
  try {
    store = await getPreferences();
  } catch {
    return;
  }
  // Has to precede the setters below, since they write back through this field; otherwise defaults
  // and repairs would not be stored.
  state.store = store;

  // Each key on its own: a missing, wrong-typed or unreadable value reads as absent,
  // so it gets its default below and the write-back repairs it for the next start.
  const read = <T>(get: () => T | undefined): T | undefined => {
    try {
      return get();
    } catch {
      return undefined;
    }
  };
  // Every read comes before any apply.
  const values = {
    textColor: read(() => store.getInt64(KEYS.textColor)),
    dateTextColor: read(() => store.getInt64(KEYS.dateTextColor)),
    timeTextColor: read(() => store.getInt64(KEYS.timeTextColor)),
    text: read(() => store.getString(KEYS.text)),
    showText: read(() => store.getBool(KEYS.showText)),
    showDateText: read(() => store.getBool(KEYS.showDateText)),
    openSound: read(() => store.getBool(KEYS.openSound)),
    clockIndex: read(() => store.getInt(KEYS.clockIndex)),
    isAgreement: read(() => store.getBool(KEYS.isAgreement)),
  };

  // Colours arrive as bigint to keep their low bits exact; only a missing or unreadable one turns
  // white.
  const colour = (v: bigint | undefined) => (v === undefined ? WHITE : argbFromStored(v));
  // Each of these nine setters stores and notifies on its own, so listeners run nine times per
  // load and see partly applied states in between.
  state.setTextColor(colour(values.textColor));
  state.setDateTextColor(colour(values.dateTextColor));
  state.setTimeTextColor(colour(values.timeTextColor));
  state.setText(values.text ?? DEFAULT_TEXT);
  state.setShowText(values.showText ?? false);
  state.setShowDateText(values.showDateText ?? false);
  state.setOpenSound(values.openSound ?? false);
  state.setClockIndex(values.clockIndex ?? 0);
  state.setIsAgreement(values.isAgreement ?? false);
}

/** Subscribes the calling component; it re-renders at every notification. */
export function useTextStyleState(state: TextStyleState = textStyleState): TextStyleState {
  // The version is the snapshot. The returned record is the same object at every render, so
  // memoising on its identity would miss changes.
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  return state;
}
