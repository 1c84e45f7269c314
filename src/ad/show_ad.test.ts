/*
 * Exercises the ad flow with spies in place of the network calls and fakes in place of native code
 * and, where time matters, the clock. A show method first reads its switch through Http.get; only
 * when that is on does it send a message on the channel and install a handler, and channel.deliver
 * then plays the native reply into that handler. The handler methods are also called directly with
 * hand-made calls. Results are read from the callbacks, the messages the channel recorded and the
 * entries on the page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isValidElement } from 'react';
import { config } from '../config';
import { pageStack } from '../navigation/page_stack';
import { installClock } from '../platform/clock';
import { createFakeClock } from '../platform/fakes/clock';
import { installAdChannel } from '../platform/ad_channel';
import { createFakeAdChannel, type FakeAdChannel } from '../platform/fakes/ad_channel';
import { Http, type HttpAnswer } from '../utils/http/http';
import { RewardDialog } from './reward_dialog';
import {
  AD_EVENT_SAVE_PATH,
  amountText,
  reportBody,
  ShowAd,
  SHOW_INTERSTITIAL_FULL,
  SHOW_SPLASH,
} from './show_ad';

let channel: FakeAdChannel;

// A new channel for each test, so that messages and a handler left by one test cannot satisfy the
// checks of the next.
beforeEach(() => {
  channel = createFakeAdChannel();
  installAdChannel(channel);
});

afterEach(() => {
  installAdChannel(null);
});

const answer = (data: unknown, status = 200): HttpAnswer => ({ status, data });
/**
 * Stubs the switch request. The code defaults to the number 0, the one value that lets a switch
 * count as on.
 */
const switches = (result: Record<string, unknown>, code: unknown = 0) =>
  vi.spyOn(Http, 'get').mockResolvedValue(answer({ code, result }));
const json = (v: unknown) => JSON.stringify(v);
/**
 * Leaves out pages, so a test can count dialogs whatever else lies on the stack.
 */
const dialogs = () => pageStack.getEntries().filter((e) => e.kind === 'dialog');

describe('showAdByAdKey', () => {
  // A switch is on only if the code is the number 0 and the value is exactly the string "1". Both
  // comparisons are strict, so the number 1, a padded " 1" and the text code "0" all come out as
  // off.
  it.each<[string, unknown, boolean]>([
    ['the string "1"', { code: 0, result: { show_splash: '1' } }, true],
    ['the number 1', { code: 0, result: { show_splash: 1 } }, false],
    ['the string "0"', { code: 0, result: { show_splash: '0' } }, false],
    ['a missing key', { code: 0, result: { show_interstitialFull: '1' } }, false],
    ['code 1', { code: 1, result: { show_splash: '1' } }, false],
    ['code "0" (text)', { code: '0', result: { show_splash: '1' } }, false],
    ['no code', { result: { show_splash: '1' } }, false],
    ['no result', { code: 0 }, false],
    ['a result that is no object', { code: 0, result: 'show_splash' }, false],
    ['a body that is no object', 'show_splash=1', false],
    ['" 1" with a blank', { code: 0, result: { show_splash: ' 1' } }, false],
  ])('%s → %s', async (_label, data, shown) => {
    const get = vi.spyOn(Http, 'get').mockResolvedValue(answer(data));
    expect(await ShowAd.showAdByAdKey(SHOW_SPLASH)).toBe(shown);
    // The key is not part of the request: the answer carries the switches together, and the key is
    // looked up in it afterwards.
    expect(get).toHaveBeenCalledWith({});
  });

  it('a failed request counts as off', async () => {
    // The rejection is caught inside showAdByAdKey, so callers see false and need no error
    // handling of their own.
    vi.spyOn(Http, 'get').mockRejectedValue(new Error('connect timeout'));
    expect(await ShowAd.showAdByAdKey(SHOW_SPLASH)).toBe(false);
  });

  it('reads the switch afresh every time', async () => {
    const get = switches({ show_splash: '1' });
    await ShowAd.showAdByAdKey(SHOW_SPLASH);
    await ShowAd.showAdByAdKey(SHOW_SPLASH);
    // Two reads make two requests. Caching the answer would let an ad kind go on showing after its
    // switch was turned off.
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('reads each kind under its own key', async () => {
    // One answer with opposite values for the two kinds, so reading the wrong key would turn both
    // expectations round.
    switches({ show_splash: '0', show_interstitialFull: '1' });
    expect(await ShowAd.showAdByAdKey(SHOW_SPLASH)).toBe(false);
    expect(await ShowAd.showAdByAdKey(SHOW_INTERSTITIAL_FULL)).toBe(true);
  });
});

describe('showSplashAd', () => {
  it('switched on: sends "kaiping" with the splash ids and installs the splash handler', async () => {
    switches({ show_splash: '1' });
    const onFail = vi.fn();
    const onClose = vi.fn();
    // The promise resolves once the message is sent and the handler installed, not when the ad
    // ends. That is why neither callback has run yet.
    await ShowAd.showSplashAd(onFail, onClose);
    expect(channel.sent).toEqual([
      { method: 'kaiping', arguments: { appid: config.adAppId, adid: config.splashAdId } },
    ]);
    expect(channel.handler).not.toBeNull();
    expect(onFail).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();

    // Goes through the installed handler, and so also checks that it passes a close report on to
    // onClose.
    await channel.deliver('MediationSplashActivity', json({ type: 'onSplashAdClose' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onFail).not.toHaveBeenCalled();
  });

  // Three ways for the switch to count as off. The second row has its switch at "1", so only the
  // code 500 can be what stops the ad.
  it.each<[string, Record<string, unknown> | null, 'reject' | 'answer']>([
    ['switched off', { code: 0, result: { show_splash: '0' } }, 'answer'],
    ['code not 0', { code: 500, result: { show_splash: '1' } }, 'answer'],
    ['unreadable', null, 'reject'],
  ])('%s: sends nothing, installs nothing and fails at once', async (_label, data, how) => {
    if (how === 'reject') vi.spyOn(Http, 'get').mockRejectedValue(new Error('offline'));
    else vi.spyOn(Http, 'get').mockResolvedValue(answer(data));
    const onFail = vi.fn();
    const onClose = vi.fn();
    await ShowAd.showSplashAd(onFail, onClose);
    // The caller still has to get past the splash, so an ad that is never requested must report
    // failure rather than stay silent.
    expect(onFail).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
    expect(channel.sent).toEqual([]);
    expect(channel.handler).toBeNull();
  });

  it('runs one outcome at most: a second report changes nothing', async () => {
    switches({ show_splash: '1' });
    const onFail = vi.fn();
    const onClose = vi.fn();
    await ShowAd.showSplashAd(onFail, onClose);
    // The first report settles the outcome as a failure. The close and the repeated failure after
    // it reach the same handler but are dropped by the settled flag.
    await channel.deliver('MediationSplashActivity', json({ type: 'onSplashRenderFail' }));
    await channel.deliver('MediationSplashActivity', json({ type: 'onSplashAdClose' }));
    await channel.deliver('MediationSplashActivity', json({ type: 'onSplashRenderFail' }));
    expect(onFail).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('goes on as a failure when native code never answers within the time limit', async () => {
    const clock = createFakeClock();
    // The fake clock has to be in place before showSplashAd runs, since the timer is set during
    // that call.
    installClock(clock);
    switches({ show_splash: '1' });
    const onFail = vi.fn();
    const onClose = vi.fn();
    await ShowAd.showSplashAd(onFail, onClose, 5000);
    // The limit is inclusive: with 5000 nothing happens at 4999, and the one further millisecond
    // triggers the failure.
    clock.advance(4999);
    expect(onFail).not.toHaveBeenCalled();
    clock.advance(1);
    expect(onFail).toHaveBeenCalledTimes(1);
    // the report that comes too late changes nothing
    await channel.deliver('MediationSplashActivity', json({ type: 'onSplashAdClose' }));
    expect(onClose).not.toHaveBeenCalled();
  });

  it('without a report, the configured time limit ends the wait with one failure', async () => {
    const clock = createFakeClock();
    installClock(clock);
    switches({ show_splash: '1' });
    const onFail = vi.fn();
    const onClose = vi.fn();
    // No third argument, so the limit falls back to config.splashTimeoutMs.
    await ShowAd.showSplashAd(onFail, onClose);
    clock.advance(config.splashTimeoutMs - 1);
    expect(onFail).not.toHaveBeenCalled();
    clock.advance(1);
    expect(onFail).toHaveBeenCalledTimes(1);
    // A minute more brings no second failure: the timer fires once and is not set again.
    clock.advance(60_000);
    expect(onFail).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('an outcome within the configured time limit stops the timer', async () => {
    const clock = createFakeClock();
    installClock(clock);
    switches({ show_splash: '1' });
    const onFail = vi.fn();
    const onClose = vi.fn();
    await ShowAd.showSplashAd(onFail, onClose);
    // The one pending timer is the time limit, running since before the ad was requested.
    expect(clock.pending).toBe(1);
    clock.advance(config.splashTimeoutMs - 1);
    // The report lands one millisecond before the limit, the latest moment at which it can still
    // win.
    await channel.deliver('MediationSplashActivity', json({ type: 'onSplashAdClose' }));
    clock.advance(60_000);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onFail).not.toHaveBeenCalled();
    // Settling clears the timer instead of leaving it to fire into the settled flag, so nothing
    // stays pending.
    expect(clock.pending).toBe(0);
  });
});

describe('splashAdCall', () => {
  const METHODS = [
    'MediationSplashActivity',
    'InterstitialFullAd_onAdShow',
    'RewardAd_onAdShow',
    'SomethingElse',
  ];
  const TYPES = ['onSplashRenderFail', 'onSplashAdClose', 'onAdShow', undefined];
  // Each of the 4 methods is paired with each of the 4 types, which gives 16 rows. Only two of
  // them may run a callback.
  const rows = METHODS.flatMap((method) => TYPES.map((type) => [method, type] as const));

  it.each(rows)('%s with type %s', (method, type) => {
    const post = vi.spyOn(Http, 'post');
    const onFail = vi.fn();
    const onClose = vi.fn();
    // JSON.stringify drops a key whose value is undefined, so the rows with an undefined type send
    // arguments without any type. The Ecpm is there to show that the splash handler reports no
    // showing even when it is given one.
    ShowAd.splashAdCall({ method, arguments: json({ type, Ecpm: '1.5' }) }, onFail, onClose);
    const splash = method === 'MediationSplashActivity';
    expect(onFail).toHaveBeenCalledTimes(splash && type === 'onSplashRenderFail' ? 1 : 0);
    expect(onClose).toHaveBeenCalledTimes(splash && type === 'onSplashAdClose' ? 1 : 0);
    expect(post).not.toHaveBeenCalled();
    expect(dialogs()).toEqual([]);
  });

  // Text that does not parse and JSON that is no object are treated alike. Several of these
  // contain the name of the close event, so a plain text search for it would wrongly run onClose.
  it.each(['{"type":"onSplashAdClose"', 'onSplashAdClose', '', 'null', '["onSplashAdClose"]'])(
    'malformed arguments %j change nothing',
    (raw) => {
      const onFail = vi.fn();
      const onClose = vi.fn();
      ShowAd.splashAdCall({ method: 'MediationSplashActivity', arguments: raw }, onFail, onClose);
      expect(onFail).not.toHaveBeenCalled();
      expect(onClose).not.toHaveBeenCalled();
    },
  );
});

describe('report bodies', () => {
  it('interstitial, in field order', () => {
    // Compares serialized text because toEqual ignores the order of keys. The ecpm "42.50" must
    // also stay a string: turned into a number it would lose its last zero.
    expect(json(reportBody('InterstitialFullAd', '42.50'))).toBe(
      `{"tradeType":{"value":"InterstitialFullAd"},"changeDesc":"插屏广告","id":0,` +
        `"appId":"${config.adAppId}","adId":"${config.interstitialFullAdId}","ecpm":"42.50"}`,
    );
  });

  it('reward, in field order', () => {
    // A numeric ecpm goes out without quotes, so the type that native code sent is kept.
    expect(json(reportBody('RewardAd', 12.5))).toBe(
      `{"tradeType":{"value":"RewardAd"},"changeDesc":"激励广告","id":0,` +
        `"appId":"${config.adAppId}","adId":"${config.rewardAdId}","ecpm":12.5}`,
    );
  });

  it('an absent Ecpm goes as null; any other value unchanged', () => {
    // JSON.stringify would leave an undefined ecpm out of the body altogether; null keeps the
    // field in place.
    expect(reportBody('RewardAd', undefined).ecpm).toBeNull();
    expect(reportBody('RewardAd', null).ecpm).toBeNull();
    expect(reportBody('RewardAd', { v: 1 }).ecpm).toEqual({ v: 1 });
  });
});

describe('amountText', () => {
  // A string is shown as it is, without JSON quotes, while an object is shown as JSON. A missing
  // amount and an explicit null both read "null".
  it.each<[unknown, string]>([
    ['88', '88'],
    [88, '88'],
    [0.5, '0.5'],
    [true, 'true'],
    [null, 'null'],
    [undefined, 'null'],
    [{ coins: 3 }, '{"coins":3}'],
  ])('%j → %s', (value, text) => {
    expect(amountText(value)).toBe(text);
  });
});

describe('showInterstitialFullAd', () => {
  it('switched on: sends "chaping" with the interstitial ids and installs the general handler', async () => {
    switches({ show_interstitialFull: '1' });
    // The screen id 1 needs no entry on the stack here, because it is used only once native code
    // reports back.
    await ShowAd.showInterstitialFullAd(1, () => undefined);
    expect(channel.sent).toEqual([
      {
        method: 'chaping',
        arguments: { appid: config.adAppId, adid: config.interstitialFullAdId },
      },
    ]);
    expect(channel.handler).not.toBeNull();
  });

  // The second row turns on the other ad kind and the third has the number 1 instead of the
  // string; neither may count as on.
  it.each([{ show_interstitialFull: '0' }, { show_splash: '1' }, { show_interstitialFull: 1 }])(
    'switched off (%j): nothing sent, nothing installed',
    async (result) => {
      switches(result);
      await ShowAd.showInterstitialFullAd(1, () => undefined);
      expect(channel.sent).toEqual([]);
      expect(channel.handler).toBeNull();
    },
  );

  it('replaces the splash handler: an interstitial showing is now reported', async () => {
    switches({ show_splash: '1', show_interstitialFull: '1' });
    // Code 1 leaves the report unconfirmed, so the test counts posts without a dialog being
    // opened.
    const post = vi.spyOn(Http, 'post').mockResolvedValue(answer({ code: 1 }));
    await ShowAd.showSplashAd(vi.fn(), vi.fn());
    // At this point the splash handler is installed, and it ignores every method but its own.
    await channel.deliver('InterstitialFullAd_onAdShow', json({ Ecpm: '1' }));
    expect(post).not.toHaveBeenCalled();
    await ShowAd.showInterstitialFullAd(1, () => undefined);
    // The same call as before now leads to a post, because the channel has one handler and the
    // interstitial request has taken it over.
    await channel.deliver('InterstitialFullAd_onAdShow', json({ Ecpm: '1' }));
    expect(post).toHaveBeenCalledTimes(1);
  });
});

describe('showAdCall', () => {
  let home: number;
  // The stack is shared between tests, so each starts from a single root. Its id stands for the
  // screen that requested the ad.
  beforeEach(() => {
    home = pageStack.replaceAll('home');
  });

  // Answers the report with code 0 and a result object; both are needed before a dialog opens.
  const confirmed = (rewardAmount: unknown) =>
    vi.spyOn(Http, 'post').mockResolvedValue(answer({ code: 0, result: { rewardAmount } }));
  // Nothing is rendered here: the amount is read from the props of the React element on the stack.
  // It gives undefined if the top dialog is not a RewardDialog.
  const amountOfTopDialog = () => {
    const node = dialogs().at(-1)?.node;
    return isValidElement<{ amount: string }>(node) && node.type === RewardDialog
      ? node.props.amount
      : undefined;
  };

  it.each<[string, 'RewardAd' | 'InterstitialFullAd']>([
    ['RewardAd_onAdShow', 'RewardAd'],
    ['InterstitialFullAd_onAdShow', 'InterstitialFullAd'],
  ])(
    '%s: reports, and a confirmed report opens one dialog and runs the callback once',
    async (method, kind) => {
      const post = confirmed(66);
      const callback = vi.fn();
      // Awaiting covers the whole chain: the post, the loading of the dialog's module, the opening
      // and the callback. The checks below therefore need no further waiting.
      await ShowAd.showAdCall({ method, arguments: json({ Ecpm: '3.25' }) }, home, callback);
      expect(post).toHaveBeenCalledTimes(1);
      expect(post).toHaveBeenCalledWith(AD_EVENT_SAVE_PATH, reportBody(kind, '3.25'));
      // toHaveBeenCalledWith does not look at key order, so the serialized bodies are compared as
      // well.
      expect(json(post.mock.calls[0][1])).toBe(json(reportBody(kind, '3.25')));
      expect(dialogs()).toHaveLength(1);
      expect(dialogs()[0].barrierDismissible).toBe(true);
      // The answer held the number 66; the dialog receives it as text.
      expect(amountOfTopDialog()).toBe('66');
      expect(callback).toHaveBeenCalledTimes(1);
    },
  );

  it('sends the report even without an Ecpm, with ecpm null', async () => {
    const post = confirmed('5');
    await ShowAd.showAdCall({ method: 'RewardAd_onAdShow', arguments: '{}' }, home, vi.fn());
    expect(post.mock.calls[0][1]).toMatchObject({ ecpm: null });
    // The absent Ecpm must neither remove the last field nor move the others.
    expect(Object.keys(post.mock.calls[0][1])).toEqual([
      'tradeType',
      'changeDesc',
      'id',
      'appId',
      'adId',
      'ecpm',
    ]);
  });

  // The spies are set up by functions so that each one is installed when its own test runs, not
  // when the table is built.
  it.each<[string, () => void]>([
    ['code 1', () => vi.spyOn(Http, 'post').mockResolvedValue(answer({ code: 1, result: {} }))],
    ['code 401', () => vi.spyOn(Http, 'post').mockResolvedValue(answer({ code: 401 }))],
    ['no code', () => vi.spyOn(Http, 'post').mockResolvedValue(answer({ result: {} }))],
    ['a failed request', () => vi.spyOn(Http, 'post').mockRejectedValue(new Error('500'))],
  ])('an unconfirmed report (%s) opens nothing and runs no callback', async (_label, arrange) => {
    arrange();
    const callback = vi.fn();
    await ShowAd.showAdCall(
      { method: 'InterstitialFullAd_onAdShow', arguments: json({ Ecpm: 1 }) },
      home,
      callback,
    );
    expect(dialogs()).toEqual([]);
    expect(callback).not.toHaveBeenCalled();
  });

  // Reports are not merged, even when native code sends the same one twice: 2 calls give 2 dialogs
  // and 2 callbacks.
  it('two confirmed reports open two dialogs, the second over the first', async () => {
    confirmed(1);
    const callback = vi.fn();
    const call = { method: 'RewardAd_onAdShow', arguments: json({ Ecpm: 1 }) };
    await ShowAd.showAdCall(call, home, callback);
    await ShowAd.showAdCall(call, home, callback);
    expect(dialogs()).toHaveLength(2);
    expect(callback).toHaveBeenCalledTimes(2);
  });

  it.each([
    'RewardAd_onAdShow',
    'InterstitialFullAd_onAdShow',
    'MediationSplashActivity',
    'SomethingElse',
  ])('%s with malformed arguments changes nothing', async (method) => {
    const post = confirmed(1);
    const callback = vi.fn();
    // Gives the truncated onSplashRenderFail below something to close. If it were acted on, the
    // stack would shrink from 2 entries to 1.
    pageStack.openDialog('a dialog');
    await ShowAd.showAdCall({ method, arguments: '{"type":"onSplashRenderFail"' }, home, callback);
    // Arguments that are not a string at all must be turned down just like broken JSON.
    await ShowAd.showAdCall({ method, arguments: 42 }, home, callback);
    expect(post).not.toHaveBeenCalled();
    expect(callback).not.toHaveBeenCalled();
    expect(pageStack.getEntries()).toHaveLength(2);
  });

  it('an unknown method changes nothing', async () => {
    const post = confirmed(1);
    const callback = vi.fn();
    await ShowAd.showAdCall(
      { method: 'FullScreenVideo_onAdShow', arguments: json({ Ecpm: 1, type: 'onSplashAdClose' }) },
      home,
      callback,
    );
    expect(post).not.toHaveBeenCalled();
    expect(callback).not.toHaveBeenCalled();
    expect(pageStack.getEntries().map((e) => e.id)).toEqual([home]);
  });

  describe('MediationSplashActivity', () => {
    const splash = (type: unknown) => ({
      method: 'MediationSplashActivity',
      arguments: json({ type }),
    });

    it('onSplashAdClose runs the callback', async () => {
      const callback = vi.fn();
      await ShowAd.showAdCall(splash('onSplashAdClose'), home, callback);
      expect(callback).toHaveBeenCalledTimes(1);
    });

    it.each(['onAdShow', undefined, 7])('type %j does nothing', async (type) => {
      const callback = vi.fn();
      // With a dialog above home, a type wrongly taken for a render failure would show up as a
      // shorter stack.
      pageStack.openDialog('a dialog');
      await ShowAd.showAdCall(splash(type), home, callback);
      expect(callback).not.toHaveBeenCalled();
      expect(pageStack.getEntries()).toHaveLength(2);
    });

    // Each failure takes one entry off the top: home, page and dialog become home and page, then
    // home alone. The third finds home itself on top and stops.
    it('onSplashRenderFail closes the dialog above the screen, then nothing more', async () => {
      const callback = vi.fn();
      pageStack.push('a page');
      const dialog = pageStack.openDialog('a dialog');
      await ShowAd.showAdCall(splash('onSplashRenderFail'), home, callback);
      expect(pageStack.contains(dialog)).toBe(false);
      expect(pageStack.getEntries()).toHaveLength(2);
      await ShowAd.showAdCall(splash('onSplashRenderFail'), home, callback);
      expect(pageStack.getEntries().map((e) => e.id)).toEqual([home]);
      // the home screen itself is never closed
      await ShowAd.showAdCall(splash('onSplashRenderFail'), home, callback);
      expect(pageStack.getEntries().map((e) => e.id)).toEqual([home]);
      expect(callback).not.toHaveBeenCalled();
    });

    // Closing depends on the requesting screen still being there. With home replaced, the dialog
    // on top belongs to another screen and has to stay.
    it('onSplashRenderFail for a screen no longer on the stack closes nothing', async () => {
      const next = pageStack.replaceAll('another root');
      pageStack.openDialog('a dialog');
      await ShowAd.showAdCall(splash('onSplashRenderFail'), home, vi.fn());
      expect(pageStack.getEntries()).toHaveLength(2);
      expect(pageStack.getEntries()[0].id).toBe(next);
    });
  });
});
