/*
 * Checks how native ad calls are decoded and encoded, then compares the protocol's names with the
 * Java sources on disk. Arguments travel as JSON text, so the tables feed text to the decoders,
 * which must answer bad input with null or an error result instead of throwing. A round trip ties
 * the encoder to the same decoder. The last group reads the Android source folder, so a name
 * changed on one side alone makes it fail.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  AD_ARGUMENT_KEYS,
  AD_METHODS,
  AD_PLUGIN_NAME,
  CALL_KEYS,
  decodeArguments,
  decodeNativeCall,
  encodeNativeCall,
  NATIVE_CALL_EVENT,
  NATIVE_CALL_FIELDS,
  NATIVE_CALL_METHODS,
  SPLASH_TYPES,
  type NativeReport,
} from './protocol';

const json = (v: unknown) => JSON.stringify(v);

describe('decodeArguments', () => {
  // Only text that parses to a plain object gets through. An object that is already parsed gives
  // null too, as do arrays, bare values and the JSON text "null".
  it.each<[unknown, unknown]>([
    ['{"type":"onSplashAdClose"}', { type: 'onSplashAdClose' }],
    ['{}', {}],
    ['{type: onSplashAdClose}', null],
    ['', null],
    ['[1,2]', null],
    ['null', null],
    ['"text"', null],
    [{ type: 'onSplashAdClose' }, null],
    [undefined, null],
  ])('%j → %j', (raw, decoded) => {
    expect(decodeArguments(raw)).toEqual(decoded);
  });
});

describe('decodeNativeCall', () => {
  // A splash report keeps its type and drops Ecpm; the other methods do the reverse. Ecpm may have
  // any shape or be absent, and toEqual treats an undefined ecpm like a missing key.
  it.each<[string, unknown, NativeReport]>([
    [
      'MediationSplashActivity',
      { type: 'onSplashRenderFail' },
      { method: 'MediationSplashActivity', type: 'onSplashRenderFail' },
    ],
    [
      'MediationSplashActivity',
      { type: 'onSplashAdClose', Ecpm: 1 },
      { method: 'MediationSplashActivity', type: 'onSplashAdClose' },
    ],
    [
      'InterstitialFullAd_onAdShow',
      { Ecpm: '42.50', type: 'x' },
      { method: 'InterstitialFullAd_onAdShow', ecpm: '42.50' },
    ],
    ['RewardAd_onAdShow', { Ecpm: { v: 1 } }, { method: 'RewardAd_onAdShow', ecpm: { v: 1 } }],
    ['RewardAd_onAdShow', {}, { method: 'RewardAd_onAdShow', ecpm: undefined }],
  ])('%s %j', (method, args, report) => {
    expect(decodeNativeCall({ method, arguments: json(args) })).toEqual({
      ok: true,
      value: report,
    });
  });

  it.each<[string, unknown, unknown]>([
    ['arguments that are no JSON text', 'RewardAd_onAdShow', '{"Ecpm":1'],
    ['arguments that are an object, not its text', 'RewardAd_onAdShow', { Ecpm: 1 }],
    ['arguments that are a JSON array', 'MediationSplashActivity', '["onSplashAdClose"]'],
    ['an unknown method', 'FullScreenVideo_onAdShow', json({ Ecpm: 1 })],
    ['a method that is no string', 7, json({ Ecpm: 1 })],
    ['an unknown splash type', 'MediationSplashActivity', json({ type: 'onAdShow' })],
    ['a splash type that is no string', 'MediationSplashActivity', json({ type: 7 })],
    ['a splash without a type', 'MediationSplashActivity', '{}'],
  ])('%s is an error', (_label, method, args) => {
    const decoded = decodeNativeCall({ method, arguments: args });
    expect(decoded.ok).toBe(false);
    // The ok test narrows the result type so that error can be read. Were ok true, the expression
    // would be false, which is no string either.
    expect(!decoded.ok && decoded.error).toEqual(expect.any(String));
  });

  // Spreading SPLASH_TYPES covers a newly added type without an edit here. A null ecpm survives
  // the trip because JSON can carry null.
  it.each<NativeReport>([
    ...SPLASH_TYPES.map((type) => ({ method: 'MediationSplashActivity' as const, type })),
    { method: 'InterstitialFullAd_onAdShow', ecpm: '18.30' },
    { method: 'RewardAd_onAdShow', ecpm: null },
  ])('reads back what the simulator sends: %j', (report) => {
    expect(decodeNativeCall(encodeNativeCall(report))).toEqual({ ok: true, value: report });
  });

  it('sends arguments as native code does', () => {
    expect(
      encodeNativeCall({ method: 'MediationSplashActivity', type: 'onSplashRenderFail' }),
    ).toEqual({ method: 'MediationSplashActivity', arguments: '{"type":"onSplashRenderFail"}' });
    // Compared as exact text, since the field ecpm must go out under the key "Ecpm" and the number
    // 3 without quotes.
    expect(encodeNativeCall({ method: 'RewardAd_onAdShow', ecpm: 3 }).arguments).toBe('{"Ecpm":3}');
  });
});

describe('the Java side', () => {
  const dir = resolve(import.meta.dirname, '../../../android/app/src/main/java/com/qiro/clock/ad');
  const source = (name: string) => readFileSync(resolve(dir, name), 'utf8');
  // Stripping comes first so that names quoted in comments don't count. The lazy match ends at the
  // first closing mark, which keeps the code between two block comments.
  const withoutComments = (java: string) => java.replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, '');
  const NAMES = [
    AD_PLUGIN_NAME,
    NATIVE_CALL_EVENT,
    ...CALL_KEYS,
    ...AD_METHODS,
    ...AD_ARGUMENT_KEYS,
    ...NATIVE_CALL_METHODS,
    ...SPLASH_TYPES,
    ...NATIVE_CALL_FIELDS,
  ];

  it('AdProtocol spells every name of the protocol, and only those', () => {
    // Takes the quoted value (group 2), not the constant's Java name. Sorted arrays keep
    // duplicates, so a name found in two of the lists above must be declared twice.
    const constants = [
      ...withoutComments(source('AdProtocol.java')).matchAll(
        /static final String (\w+) = "([^"]*)";/g,
      ),
    ].map((m) => m[2]);
    expect([...constants].sort()).toEqual([...NAMES].sort());
  });

  it('every other class names them through AdProtocol', () => {
    const others = readdirSync(dir).filter((f) => f.endsWith('.java') && f !== 'AdProtocol.java');
    // Guards against an empty listing, with which the check below would pass without reading
    // anything.
    expect(others).toContain('AdEvents.java');
    const literals = others.flatMap((file) =>
      [...withoutComments(source(file)).matchAll(/"((?:[^"\\]|\\.)*)"/g)]
        .map((m) => m[1])
        .filter((text) => NAMES.some((name) => text.includes(name)))
        .map((text) => `${file}: "${text}"`),
    );
    expect(literals).toEqual([]);
  });
});
