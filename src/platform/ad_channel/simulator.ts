import type { AdChannelSendOptions, NativeCall, NativeReport } from './definitions';
import {
  encodeNativeCall,
  SIMULATOR_CONFIG_PATH,
  simulatorConfigFrom,
  type SimulatorConfig,
} from './protocol';

// A stand-in for the native ad code in a browser, switched on by the embedded
// server. It keeps to what native code promises: after "kaiping" exactly one
// "MediationSplashActivity" report, after "chaping" an "InterstitialFullAd_onAdShow"
// report with an "Ecpm", every argument as JSON text.

export type { SimulatorConfig };

/** What tests reach as `window.__adSimulator` while the simulator is on. */
export interface AdSimulatorHook {
  readonly config: SimulatorConfig;
  /** Every request the app sent to native code, oldest first. */
  readonly requests: AdChannelSendOptions[];
  /** Sends a call as native code would; an object goes as its JSON text, a string as it is. */
  call(method: string, args: string | Record<string, unknown>): void;
}

declare global {
  interface Window {
    __adSimulator?: AdSimulatorHook;
  }
}

/** The server's simulator settings; null where no server offers them (the simulator stays off). */
export async function loadSimulatorConfig(): Promise<SimulatorConfig | null> {
  try {
    const res = await fetch(SIMULATOR_CONFIG_PATH, { cache: 'no-store' });
    if (!res.ok) return null;
    return simulatorConfigFrom(await res.json());
  } catch {
    return null;
  }
}

type Emit = (call: NativeCall) => void;

// Above everything the app draws, the loading overlay included, as a native ad would be.
const TOP = '2147483000';

function el(tag: string, style: Partial<CSSStyleDeclaration>, text?: string): HTMLElement {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

function modal(root: HTMLElement, name: string): void {
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', name);
}

const BADGE_STYLE: Partial<CSSStyleDeclaration> = {
  position: 'absolute',
  left: '12px',
  top: '12px',
  padding: '2px 8px',
  borderRadius: '4px',
  background: '#ffeb3b',
  color: '#000',
  fontSize: '12px',
  fontWeight: '700',
};

export class AdSimulator {
  readonly requests: AdChannelSendOptions[] = [];

  constructor(
    readonly config: SimulatorConfig,
    private readonly emit: Emit,
  ) {
    window.__adSimulator = {
      config,
      requests: this.requests,
      call: (method, args) =>
        this.emit({ method, arguments: typeof args === 'string' ? args : JSON.stringify(args) }),
    };
  }

  receive(options: AdChannelSendOptions): void {
    this.requests.push({ method: options.method, arguments: { ...options.arguments } });
    if (options.method === 'kaiping') this.splash();
    else if (options.method === 'chaping' && this.config.interstitial === 'show')
      this.interstitial();
  }

  private report(report: NativeReport): void {
    this.emit(encodeNativeCall(report));
  }

  private splash(): void {
    if (this.config.splash === 'silent') return;
    if (this.config.splash === 'fail') {
      this.report({ method: 'MediationSplashActivity', type: 'onSplashRenderFail' });
      return;
    }
    const root = el('div', {
      position: 'fixed',
      inset: '0',
      zIndex: TOP,
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '12px',
      background: 'linear-gradient(135deg, #3949ab, #8e24aa)',
      color: '#fff',
      fontFamily: 'inherit',
    });
    root.dataset.testid = 'ad-sim-splash';
    // Over everything, as a native ad is: a modal of its own for assistive technology.
    modal(root, '模拟开屏广告');
    root.append(
      el('div', BADGE_STYLE, '模拟器'),
      el('div', { fontSize: '32px', fontWeight: '700' }, '模拟开屏广告'),
      el('div', { fontSize: '14px', opacity: '0.8' }, '仅供测试，并非真实广告'),
    );
    let left = Math.ceil(this.config.splashSeconds);
    const close = el(
      'button',
      {
        position: 'absolute',
        right: '16px',
        top: '16px',
        padding: '6px 14px',
        border: '1px solid rgba(255,255,255,0.7)',
        borderRadius: '16px',
        background: 'rgba(0,0,0,0.35)',
        color: '#fff',
        fontSize: '14px',
        cursor: 'pointer',
      },
      `跳过 ${left}`,
    );
    close.dataset.testid = 'ad-sim-splash-close';
    root.append(close);

    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearInterval(timer);
      root.remove();
      this.report({ method: 'MediationSplashActivity', type: 'onSplashAdClose' });
    };
    const timer = setInterval(() => {
      left -= 1;
      if (left <= 0) finish();
      else close.textContent = `跳过 ${left}`;
    }, 1000);
    close.addEventListener('click', (e) => {
      e.stopPropagation();
      finish();
    });
    document.body.append(root);
  }

  private interstitial(): void {
    const root = el('div', {
      position: 'fixed',
      inset: '0',
      zIndex: TOP,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      background: 'rgba(0,0,0,0.6)',
      fontFamily: 'inherit',
    });
    root.dataset.testid = 'ad-sim-interstitial';
    modal(root, '模拟插屏广告');
    const card = el('div', {
      position: 'relative',
      width: '320px',
      maxWidth: 'calc(100% - 48px)',
      padding: '48px 24px 32px',
      borderRadius: '12px',
      background: 'linear-gradient(135deg, #00897b, #43a047)',
      color: '#fff',
      textAlign: 'center',
      boxSizing: 'border-box',
    });
    const close = el(
      'button',
      {
        position: 'absolute',
        right: '8px',
        top: '8px',
        width: '32px',
        height: '32px',
        border: 'none',
        borderRadius: '16px',
        background: 'rgba(0,0,0,0.35)',
        color: '#fff',
        fontSize: '18px',
        cursor: 'pointer',
      },
      '×',
    );
    close.dataset.testid = 'ad-sim-interstitial-close';
    close.setAttribute('aria-label', '关闭模拟插屏广告');
    close.addEventListener('click', (e) => {
      e.stopPropagation();
      root.remove();
    });
    card.append(
      el('div', BADGE_STYLE, '模拟器'),
      close,
      el('div', { fontSize: '24px', fontWeight: '700' }, '模拟插屏广告'),
      el(
        'div',
        { fontSize: '13px', opacity: '0.85', marginTop: '8px' },
        `Ecpm ${String(this.config.ecpm)}`,
      ),
    );
    root.append(card);
    document.body.append(root);
    this.report({ method: 'InterstitialFullAd_onAdShow', ecpm: this.config.ecpm });
  }
}
