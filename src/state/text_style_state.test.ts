import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createMemoryPreferenceBackend,
  encodeBool,
  encodeInt,
  encodeString,
  getPreferences,
  installPreferenceBackend,
  type MemoryPreferenceBackend,
} from '../platform/preferences';
import {
  DEFAULT_TEXT,
  TextStyleState,
  WHITE,
  getDataFromSharedPreferences,
} from './text_style_state';

let backend: MemoryPreferenceBackend;
let state: TextStyleState;

beforeEach(() => {
  backend = createMemoryPreferenceBackend();
  installPreferenceBackend(backend);
  state = new TextStyleState();
});

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('load of the stored settings', () => {
  it('on a fresh install applies the load defaults and writes every key back', async () => {
    backend.data.set('_isAgreement', encodeBool(true));
    await getDataFromSharedPreferences(state);
    await flush();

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
    expect(state.showDateText).toBe(false);
    expect(state.openSound).toBe(true);
    expect(state.clockIndex).toBe(2);
  });

  it('takes the low 32 bits of a stored colour', async () => {
    backend.data.set('_timeTextColor', encodeInt(0x1ff2196f3));
    await getDataFromSharedPreferences(state);
    expect(state.timeTextColor).toBe(0xff2196f3);
  });

  it('applies nothing when one value has the wrong type, but stores later changes', async () => {
    backend.data.set('_textColor', encodeString('red'));
    backend.data.set('_clockIndex', encodeInt(2));
    const listener = vi.fn();
    state.addListener(listener);
    await getDataFromSharedPreferences(state);

    expect(listener).not.toHaveBeenCalled();
    expect(state.clockIndex).toBe(0);
    expect(state.showText).toBe(true);
    state.setTextColor(0xff9c27b0);
    await flush();
    expect(backend.data.get('_textColor')).toBe('int:4288423856');
  });

  it('when the store cannot be opened keeps the initial values and stores nothing', async () => {
    backend.failOpen = true;
    await getDataFromSharedPreferences(state);
    expect(state.store).toBeNull();
    expect(state.showDateText).toBe(true);

    state.setClockIndex(1);
    await flush();
    expect(state.clockIndex).toBe(1);
    expect(backend.data.size).toBe(0);
  });

  it('a failed write keeps the new value in the record', async () => {
    await getDataFromSharedPreferences(state);
    backend.failWrites = true;
    state.setText('早睡早起');
    await flush();
    expect(state.text).toBe('早睡早起');
    expect((await getPreferences()).getString('_text')).toBe('早睡早起');
  });
});

describe('setters', () => {
  it('before the load change the record and notify, storing nothing', async () => {
    const listener = vi.fn();
    state.addListener(listener);
    state.setShowText(false);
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
  it.each([
    ['int read of a string', 'str:12', 'getInt'],
    ['bool read of an int', 'int:1', 'getBool'],
    ['string read of a bool', 'bool:true', 'getString'],
    ['int read of garbage', 'int:12abc', 'getInt'],
    ['any read of an untyped value', 'hello', 'getString'],
  ] as const)('%s throws', async (_name, raw, getter) => {
    backend.data.set('k', raw);
    const store = await getPreferences();
    expect(() => store[getter]('k')).toThrow();
  });

  it('a write is visible to later reads at once, before storage has it', async () => {
    const store = await getPreferences();
    store.setBool('_isAgreement', true);
    expect((await getPreferences()).getBool('_isAgreement')).toBe(true);
    store.remove('_isAgreement');
    expect(store.getBool('_isAgreement')).toBeUndefined();
  });
});
