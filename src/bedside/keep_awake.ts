// "仅充电时常亮": the screen is held on only while the device charges. Where the charging state
// cannot be known the screen stays on, as it does with the setting off.
import { bedsideSettings, type BedsideSettings } from '../state/bedside_settings';
import { charging } from '../platform/charging';
import { wakeLock } from '../platform/wake_lock';

/** Whether the screen should be held on for a setting and a charging state. */
export function wantsAwake(onlyWhileCharging: boolean, isCharging: boolean | null): boolean {
  return !onlyWhileCharging || isCharging !== false;
}

/**
 * Follows the setting and the charging state, and enables or disables the wake lock when the
 * wish changes. Start-up has already enabled it. The returned stop holds the screen on again.
 */
export function startKeepAwakeRule(settings: BedsideSettings = bedsideSettings): () => void {
  let state: boolean | null = null;
  let heard = false;
  let awake = true;
  let stopped = false;

  const apply = () => {
    const want = wantsAwake(settings.get().awakeOnlyCharging, state);
    if (want === awake) return;
    awake = want;
    void (want ? wakeLock.enable() : wakeLock.disable());
  };

  const offSettings = settings.subscribe(apply);
  const offCharging = charging.subscribe((next) => {
    heard = true;
    state = next;
    apply();
  });
  void charging.read().then((first) => {
    // A change heard meanwhile is newer than this answer.
    if (stopped || heard) return;
    state = first;
    apply();
  });
  apply();

  return () => {
    stopped = true;
    offSettings();
    offCharging();
    if (!awake) void wakeLock.enable();
    awake = true;
  };
}
