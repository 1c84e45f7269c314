/*
 * Checks the text style record, its load from storage and the typed preference store beneath both,
 * using an in-memory backend. Tests put raw typed strings into the backend, run the load, and then
 * compare the record's fields with what was written back. Emphasis lies on damaged entries, which
 * must fall back one by one, and on 64-bit integers that a JavaScript number cannot hold exactly.
 * The backend can also be told to fail on open or on write, which shows what the record keeps
 * then.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  encodeBool,
  encodeInt,
  encodeString,
  getPreferences,
  installPreferenceBackend,
} from '../platform/preferences';
import {
  createMemoryPreferenceBackend,
  type MemoryPreferenceBackend,
} from '../platform/fakes/preferences';
import {
  DEFAULT_TEXT,
  TextStyleState,
  WHITE,
  getDataFromSharedPreferences,
} from './text_style_state';

let backend: MemoryPreferenceBackend;
let state: TextStyleState;

// A new backend and record per test, so neither stored entries nor listeners carry over.
beforeEach(() => {
  backend = createMemoryPreferenceBackend();
  installPreferenceBackend(backend);
  state = new TextStyleState();
});

/**
 * A zero timeout fires after the pending promise callbacks have run, giving queued writes the
 * chance to reach the backend.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('load of the stored settings', () => {
  it('on a fresh install applies the load defaults and writes every key back', async () => {
    // Seeded as true because the load default is false: if the write-back ignored the stored
    // value, the comparison below would show it.
    backend.data.set('_isAgreement', encodeBool(true));
    await getDataFromSharedPreferences(state);
    await flush();

    // The two show flags start as true in a new record, so false here proves that the load's own
    // defaults were applied.
    expect(state).toMatchObject({
      clockIndex: 0,
      textColor: WHITE,
      dateTextColor: WHITE,
      timeTextColor: WHITE,
      text: DEFAULT_TEXT,
      showText: false,
      showDateText: false,
      openSound: false,
    });
    // Compares the entire storage, so an extra key would fail too. 4294967295 is 0xffffffff,
    // opaque white as an unsigned number.
    expect(Object.fromEntries(backend.data)).toEqual({
      _textColor: 'int:4294967295',
      _dateTextColor: 'int:4294967295',
      _timeTextColor: 'int:4294967295',
      _text: encodeString(DEFAULT_TEXT),
      _showText: 'bool:false',
      _showDateText: 'bool:false',
      _openSound: 'bool:false',
      _clockIndex: 'int:0',
      _isAgreement: 'bool:true',
    });
  });

  it('applies stored values, keeping a colour alpha below 0xFF', async () => {
    // Alpha 0x80 sets the top bit, so a signed 32-bit conversion would turn this colour negative.
    backend.data.set('_textColor', encodeInt(0x80f44336));
    backend.data.set('_dateTextColor', encodeInt(0xff2196f3));
    backend.data.set('_text', encodeString(''));
    backend.data.set('_showText', encodeBool(true));
    backend.data.set('_openSound', encodeBool(true));
    backend.data.set('_clockIndex', encodeInt(2));
    await getDataFromSharedPreferences(state);

    expect(state.textColor).toBe(0x80f44336);
    expect(state.dateTextColor).toBe(0xff2196f3);
    expect(state.text).toBe('');
    expect(state.showText).toBe(true);
    // This key was not seeded, so the load default applies and replaces the initial true.
    expect(state.showDateText).toBe(false);
    expect(state.openSound).toBe(true);
    expect(state.clockIndex).toBe(2);
  });

  it('takes the low 32 bits of a stored colour', async () => {
    // The value has 33 bits; dropping the highest leaves 0xff2196f3.
    backend.data.set('_timeTextColor', encodeInt(0x1ff2196f3));
    await getDataFromSharedPreferences(state);
    expect(state.timeTextColor).toBe(0xff2196f3);
  });

  it('a wrong-typed value gets its default and is written back; the rest apply and later changes survive a restart', async () => {
    backend.data.set('_openSound', encodeString('yes'));
    backend.data.set('_textColor', encodeInt(0xff9c27b0));
    backend.data.set('_clockIndex', encodeInt(2));
    await getDataFromSharedPreferences(state);
    await flush();

    expect(state).toMatchObject({ openSound: false, textColor: 0xff9c27b0, clockIndex: 2 });
    // The repair is stored under the right type, so the next start reads it without a fallback.
    expect(backend.data.get('_openSound')).toBe('bool:false');
    state.setText('NEW');
    await flush();

    // A restart: a fresh record and a fresh open of the same storage.
    installPreferenceBackend(backend);
    const restarted = new TextStyleState();
    await getDataFromSharedPreferences(restarted);
    expect(restarted).toMatchObject({ text: 'NEW', textColor: 0xff9c27b0, clockIndex: 2 });
  });

  // The raw values fail in different ways: a string under an int key, an int under a string key, a
  // bool that is neither true nor false, a fraction, and text without a type tag.
  it.each([
    ['_textColor', 'str:red'],
    ['_text', 'int:3'],
    ['_showDateText', 'bool:yes'],
    ['_clockIndex', 'int:1.5'],
    ['_isAgreement', 'garbage'],
  ])('a bad %s alone falls back to its default', async (key, raw) => {
    backend.data.set('_text', encodeString('kept'));
    backend.data.set('_showText', encodeBool(true));
    backend.data.set('_showDateText', encodeBool(true));
    backend.data.set('_clockIndex', encodeInt(3));
    backend.data.set('_isAgreement', encodeBool(true));
    // Set last, so it overwrites the good entry seeded above under the same key.
    backend.data.set(key, raw);
    await getDataFromSharedPreferences(state);
    await flush();

    // Starts from the seeded values; below, the one field whose key was damaged is switched to its
    // default.
    const want = { text: 'kept', showText: true, showDateText: true, clockIndex: 3 };
    const defaults: Record<string, [string, unknown]> = {
      _text: ['text', DEFAULT_TEXT],
      _showDateText: ['showDateText', false],
      _clockIndex: ['clockIndex', 0],
    };
    // Undefined for two of the keys. The colour is covered by the WHITE check in each row, and the
    // agreement has no field in the record, so it is checked in storage.
    const fallback = defaults[key];
    if (fallback) Object.assign(want, { [fallback[0]]: fallback[1] });
    expect(state).toMatchObject({ ...want, textColor: WHITE });
    expect(backend.data.get('_isAgreement')).toBe(
      key === '_isAgreement' ? 'bool:false' : 'bool:true',
    );
    // Whatever the damage was, the write-back must have replaced the raw entry.
    expect(backend.data.get(key)).not.toBe(raw);
  });

  it('a value that throws when read is treated as missing', async () => {
    backend.data.set('_text', encodeString('kept'));
    backend.data.set('_showText', encodeBool(true));
    // The spy takes effect only because the load receives this same store object from
    // getPreferences.
    const store = await getPreferences();
    // Throws once, on the load's first bool read, which is the one for _showText. Reordering the
    // reads in the load would move the failure to another field.
    const spy = vi.spyOn(store, 'getBool').mockImplementationOnce(() => {
      throw new Error('unreadable');
    });
    await getDataFromSharedPreferences(state);
    spy.mockRestore();
    expect(state.text).toBe('kept');
    expect(state.showText).toBe(false);
  });

  it.each([
    ['max', 9223372036854775807n],
    ['min', -9223372036854775808n],
    ['minus one', -1n],
    ['17 digits', 12345678901234567n],
    ['19 digits with a colour in the low bits', (0x12345678n << 32n) | 0x80f44336n],
    ['16 digits above 2^53', 9007199254740993n],
  ])('a stored colour of %s takes its exact low 32 bits', async (_name, stored) => {
    // Written as raw digits to control exactly what is stored, including values beyond 2^53.
    backend.data.set('_dateTextColor', `int:${stored}`);
    await getDataFromSharedPreferences(state);
    // For 9007199254740993, which is 2^53 + 1, the low 32 bits are 1. Passing through a double
    // first would round to 2^53 and give 0.
    expect(state.dateTextColor).toBe(Number(BigInt.asUintN(32, stored)));
  });

  it.each([
    ['16 digits above 2^53', '9007199254740993'],
    ['19 digits', '-9223372036854775807'],
    ['17 digits', '12345678901234567'],
  ])('a stored face index of %s is kept as stored through the load', async (_name, digits) => {
    backend.data.set('_clockIndex', `int:${digits}`);
    await getDataFromSharedPreferences(state);
    await flush();
    // The load reads 9007199254740993 as the double 9007199254740992 and passes that to setInt.
    // The stored digits must survive, so writing a number equal to the rounded stored value may
    // not replace them.
    expect(backend.data.get('_clockIndex')).toBe(`int:${digits}`);
    expect(state.clockIndex).toBe(Number(digits));
  });

  it('when the store cannot be opened keeps the initial values and stores nothing', async () => {
    backend.failOpen = true;
    await getDataFromSharedPreferences(state);
    expect(state.store).toBeNull();
    // Still the initial true and not the load default false, so the load applied nothing.
    expect(state.showDateText).toBe(true);

    state.setClockIndex(1);
    await flush();
    expect(state.clockIndex).toBe(1);
    expect(backend.data.size).toBe(0);
  });

  it('a failed write keeps the new value in the record', async () => {
    await getDataFromSharedPreferences(state);
    // Switched on after the load, so the store is open and just the write to the backend fails.
    backend.failWrites = true;
    state.setText('早睡早起');
    await flush();
    expect(state.text).toBe('早睡早起');
    // The open store serves the new value as well, although the backend refused it.
    expect((await getPreferences()).getString('_text')).toBe('早睡早起');
  });
});

describe('setters', () => {
  it('before the load change the record and notify, storing nothing', async () => {
    const listener = vi.fn();
    state.addListener(listener);
    state.setShowText(false);
    // Has no field in the record, so before the load its one visible effect is the second
    // notification.
    state.setIsAgreement(true);
    await flush();
    expect(state.showText).toBe(false);
    expect(listener).toHaveBeenCalledTimes(2);
    expect(backend.data.size).toBe(0);
  });

  it('notify in order of subscription, also for an unchanged minute, and never store it', async () => {
    await getDataFromSharedPreferences(state);
    const calls: string[] = [];
    state.addListener(() => calls.push('a'));
    state.addListener(() => calls.push('b'));
    state.setMinute(5);
    state.setMinute(5);
    // The second call passes the same minute and still reaches both listeners, since setters do
    // not compare with the old value.
    expect(calls).toEqual(['a', 'b', 'a', 'b']);
    expect(backend.data.has('_minute')).toBe(false);
  });

  it('a removed listener is not called', () => {
    const listener = vi.fn();
    state.addListener(listener);
    state.removeListener(listener);
    state.setMinute(1);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('typed preference store', () => {
  // Typed reads throw on a mismatch instead of converting or returning undefined. The integer
  // limits are tested one step outside the signed 64-bit range on either side.
  it.each([
    ['int read of a string', 'str:12', 'getInt'],
    ['bool read of an int', 'int:1', 'getBool'],
    ['string read of a bool', 'bool:true', 'getString'],
    ['int read of garbage', 'int:12abc', 'getInt'],
    ['any read of an untyped value', 'hello', 'getString'],
    ['int read above the 64-bit range', 'int:9223372036854775808', 'getInt'],
    ['int read below the 64-bit range', 'int:-9223372036854775809', 'getInt'],
    ['int read of 20 digits', 'int:10000000000000000000', 'getInt'],
  ] as const)('%s throws', async (_name, raw, getter) => {
    // The raw entry goes into the backend before the store is opened.
    backend.data.set('k', raw);
    const store = await getPreferences();
    expect(() => store[getter]('k')).toThrow();
  });

  // Both ends of the range, leading zeros and a negative zero are valid input.
  it.each([
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
    ['0000000000000000042', 42n],
    ['-0', 0n],
  ])('int:%s reads exactly as a 64-bit integer', async (digits, exact) => {
    backend.data.set('k', `int:${digits}`);
    const store = await getPreferences();
    expect(store.getInt64('k')).toBe(exact);
    // toBe tells 0 from -0, so for the text -0 the number read has to be plain 0.
    expect(store.getInt('k')).toBe(Number(exact));
  });

  it('writing a different number replaces a stored 64-bit value; an exact bigint is stored as given', async () => {
    backend.data.set('k', 'int:9007199254740993');
    const store = await getPreferences();
    // Unlike the rounded write-back of a face index, 7 differs from the stored number and must
    // replace it.
    store.setInt('k', 7);
    store.setInt('big', 9223372036854775807n);
    await flush();
    expect(backend.data.get('k')).toBe('int:7');
    expect(backend.data.get('big')).toBe('int:9223372036854775807');
    // String(2 ** 60) gives 1152921504606847000, the shortest digits that identify the double; the
    // encoder must write the exact integer.
    expect(encodeInt(2 ** 60)).toBe('int:1152921504606846976');
  });

  // Nothing waits for storage between a write and the read after it, so the store has to answer
  // from memory.
  it('a write is visible to later reads at once, before storage has it', async () => {
    const store = await getPreferences();
    store.setBool('_isAgreement', true);
    expect((await getPreferences()).getBool('_isAgreement')).toBe(true);
    store.remove('_isAgreement');
    // A removed key reads as undefined, which is what the load treats as missing.
    expect(store.getBool('_isAgreement')).toBeUndefined();
  });
});
