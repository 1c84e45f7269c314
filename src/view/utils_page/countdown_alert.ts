// The end-of-countdown alert: a chime of our own and a vibration, repeated until the user
// confirms or a minute has passed. Everything it takes is given back when it stops.
import { createAudioPlayer, type AudioPlayer } from '../../platform/audio_player';
import { clock, type TimerHandle } from '../../platform/clock';
import { vibration } from '../../platform/vibration';

export const CHIME_URI = 'asset:///sounds/chime.mp3';
/** The chime lasts under a second; one every two leaves a pause between them. */
export const ALERT_REPEAT_MS = 2000;
export const ALERT_LIMIT_MS = 60_000;
/** Played with each chime: two buzzes. */
export const ALERT_VIBRATION: readonly number[] = [400, 200, 400];

export class CountdownAlert {
  private player: AudioPlayer | null = null;
  private loaded: Promise<void> | null = null;
  private repeatTimer: TimerHandle | null = null;
  private limitTimer: TimerHandle | null = null;

  /** `onTimeUp`: the minute has passed with no confirmation. */
  constructor(private readonly onTimeUp: () => void = () => undefined) {}

  get active(): boolean {
    return this.limitTimer !== null;
  }

  /** Chimes now and every two seconds, for a minute at most. */
  start(): void {
    this.release();
    const player = createAudioPlayer();
    this.player = player;
    // A load that gives up (slow to arrive) leaves the source set: playing may still work.
    this.loaded = player.load(CHIME_URI).catch(() => undefined);
    this.limitTimer = clock.setTimeout(() => {
      this.release();
      this.onTimeUp();
    }, ALERT_LIMIT_MS);
    this.ring();
  }

  /** "确认", the page goes or a new countdown starts. */
  stop(): void {
    this.release();
  }

  private ring(): void {
    const player = this.player;
    const loaded = this.loaded;
    if (!player || !loaded) return;
    this.repeatTimer = clock.setTimeout(() => this.ring(), ALERT_REPEAT_MS);
    void vibration.pattern(ALERT_VIBRATION);
    void loaded.then(() => {
      // A chime asked for just before the stop must not sound after it.
      if (this.player === player) player.play().catch(() => undefined);
    });
  }

  private release(): void {
    clock.clearTimeout(this.repeatTimer);
    clock.clearTimeout(this.limitTimer);
    this.repeatTimer = null;
    this.limitTimer = null;
    const player = this.player;
    this.player = null;
    this.loaded = null;
    if (player) {
      player.release();
      void vibration.cancel();
    }
  }
}
