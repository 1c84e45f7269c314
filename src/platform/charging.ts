// Whether the device is plugged in, from the Battery Status API (Chrome and Android's WebView).

export interface Charging {
  /** true or false when known; null where it cannot be known. */
  read(): Promise<boolean | null>;
  /** Called with each change; returns the unsubscribe. */
  subscribe(listener: (charging: boolean | null) => void): () => void;
}

interface BatteryManagerLike extends EventTarget {
  readonly charging: boolean;
}

type NavigatorWithBattery = Navigator & { getBattery?: () => Promise<BatteryManagerLike> };

let battery: Promise<BatteryManagerLike | null> | null = null;

function getBattery(): Promise<BatteryManagerLike | null> {
  const nav = navigator as NavigatorWithBattery;
  battery ??=
    typeof nav.getBattery === 'function'
      ? nav.getBattery().catch(() => null)
      : Promise.resolve(null);
  return battery;
}

const realCharging: Charging = {
  async read() {
    const b = await getBattery();
    return b ? b.charging : null;
  },
  subscribe(listener) {
    let target: BatteryManagerLike | null = null;
    let gone = false;
    const onChange = () => target && listener(target.charging);
    void getBattery().then((b) => {
      if (gone || !b) return;
      target = b;
      b.addEventListener('chargingchange', onChange);
    });
    return () => {
      gone = true;
      target?.removeEventListener('chargingchange', onChange);
    };
  },
};

let current: Charging = realCharging;

export const charging: Charging = {
  read: () => current.read().catch(() => null),
  subscribe: (listener) => current.subscribe(listener),
};

export function installCharging(next: Charging | null): void {
  current = next ?? realCharging;
}
