// @ts-check
// What passes between the app and the native ad code, in one place: the app, the web
// simulator and the embedded server import it (plain JS so that Node runs it as it is),
// and the Java side spells the same names in AdProtocol.java, which a test compares.

/** The method channel the app talks over, carried by the Capacitor plugin below. */
export const AD_CHANNEL_NAME = 'channel.show.ad';
export const AD_PLUGIN_NAME = 'AdChannel';
/** The plugin's one event: a call from native code. */
export const NATIVE_CALL_EVENT = 'nativeCall';
/** The keys of a request's options and of a "nativeCall" event alike. */
export const CALL_KEYS = /** @type {const} */ (['method', 'arguments']);

/** Requests of the app: "kaiping" asks for a splash ad, "chaping" for an interstitial. */
export const AD_METHODS = /** @type {const} */ (['kaiping', 'chaping']);
/** Both requests carry the ad network's application id and the placement id. */
export const AD_ARGUMENT_KEYS = /** @type {const} */ (['appid', 'adid']);

/** Calls from native code; their arguments are one JSON object as text. */
export const NATIVE_CALL_METHODS = /** @type {const} */ ([
  'MediationSplashActivity',
  'InterstitialFullAd_onAdShow',
  'RewardAd_onAdShow',
]);
/** The one outcome of a splash, the "type" of a "MediationSplashActivity" call. */
export const SPLASH_TYPES = /** @type {const} */ (['onSplashRenderFail', 'onSplashAdClose']);
/** The fields read from a call's arguments. */
export const NATIVE_CALL_FIELDS = /** @type {const} */ (['type', 'Ecpm']);

/** @typedef {(typeof AD_METHODS)[number]} AdMethod */
/** @typedef {Record<(typeof AD_ARGUMENT_KEYS)[number], string>} AdRequestArguments */
/** @typedef {(typeof NATIVE_CALL_METHODS)[number]} NativeCallMethod */
/** @typedef {(typeof SPLASH_TYPES)[number]} SplashType */

/**
 * A call from native code, decoded.
 * @typedef {{ method: 'MediationSplashActivity', type: SplashType }
 *   | { method: 'InterstitialFullAd_onAdShow' | 'RewardAd_onAdShow', ecpm: unknown }} NativeReport
 * `ecpm` is the "Ecpm" field as sent, any JSON value; undefined when absent.
 */

/**
 * @template T
 * @typedef {{ ok: true, value: T } | { ok: false, error: string }} Decoded
 */

/**
 * @param {unknown} value
 * @returns {value is Record<string, unknown>}
 */
function isObject(value) {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * @template {string} T
 * @param {readonly T[]} names
 * @param {unknown} value
 * @returns {value is T}
 */
function isOneOf(names, value) {
  return /** @type {readonly unknown[]} */ (names).includes(value);
}

/**
 * A call's arguments decoded from their JSON text; null when they are anything else.
 * @param {unknown} raw
 * @returns {Record<string, unknown> | null}
 */
export function decodeArguments(raw) {
  if (typeof raw !== 'string') return null;
  try {
    const value = JSON.parse(raw);
    return isObject(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * Checks a call from native code. Anything else than a known method with JSON-text
 * arguments (and, for a splash, a known type) is an error: the app does nothing for it.
 * @param {{ method: unknown, arguments: unknown }} call
 * @returns {Decoded<NativeReport>}
 */
export function decodeNativeCall(call) {
  const args = decodeArguments(call.arguments);
  if (!args) return { ok: false, error: 'arguments are not a JSON object as text' };
  const { method } = call;
  if (method === 'MediationSplashActivity') {
    const { type } = args;
    return isOneOf(SPLASH_TYPES, type)
      ? { ok: true, value: { method, type } }
      : { ok: false, error: `unknown splash type ${JSON.stringify(type)}` };
  }
  if (method === 'InterstitialFullAd_onAdShow' || method === 'RewardAd_onAdShow') {
    return { ok: true, value: { method, ecpm: args.Ecpm } };
  }
  return { ok: false, error: `unknown method ${JSON.stringify(method)}` };
}

/**
 * A report as native code sends it, arguments as JSON text.
 * @param {NativeReport} report
 * @returns {{ method: NativeCallMethod, arguments: string }}
 */
export function encodeNativeCall(report) {
  const args =
    report.method === 'MediationSplashActivity' ? { type: report.type } : { Ecpm: report.ecpm };
  return { method: report.method, arguments: JSON.stringify(args) };
}

// The web build's simulator of native code takes its settings from the embedded server.

export const SIMULATOR_CONFIG_PATH = '/__native-sim/config';
/** After "kaiping": show then report the close, report a render failure at once, or never answer. */
export const SPLASH_MODES = /** @type {const} */ (['close', 'fail', 'silent']);
/** After "chaping": show and report an interstitial, or do nothing. */
export const INTERSTITIAL_MODES = /** @type {const} */ (['show', 'silent']);

/**
 * @typedef {object} SimulatorConfig
 * @property {boolean} enabled
 * @property {(typeof SPLASH_MODES)[number]} splash
 * @property {number} splashSeconds How long the simulated splash stays up unless closed first.
 * @property {(typeof INTERSTITIAL_MODES)[number]} interstitial
 * @property {unknown} ecpm The "Ecpm" reported with a simulated interstitial.
 */

/** @type {Readonly<SimulatorConfig>} */
export const SIMULATOR_DEFAULTS = Object.freeze({
  enabled: false,
  splash: 'close',
  splashSeconds: 3,
  interstitial: 'show',
  ecpm: '42.50',
});

/**
 * The server's settings as the simulator uses them; anything unknown takes its default.
 * @param {unknown} body
 * @returns {SimulatorConfig}
 */
export function simulatorConfigFrom(body) {
  const b = isObject(body) ? body : {};
  const seconds = Number(b.splashSeconds);
  return {
    enabled: b.enabled === true,
    splash: isOneOf(SPLASH_MODES, b.splash) ? b.splash : SIMULATOR_DEFAULTS.splash,
    splashSeconds:
      Number.isFinite(seconds) && seconds > 0 ? seconds : SIMULATOR_DEFAULTS.splashSeconds,
    interstitial: isOneOf(INTERSTITIAL_MODES, b.interstitial)
      ? b.interstitial
      : SIMULATOR_DEFAULTS.interstitial,
    ecpm: 'ecpm' in b ? b.ecpm : SIMULATOR_DEFAULTS.ecpm,
  };
}
