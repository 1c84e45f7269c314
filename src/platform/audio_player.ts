import { clock } from './clock';

export interface AudioPlayer {
  setVolume(volume: number): Promise<void>;
  /** Loads an asset ("asset:///sounds/1.mp3") and resolves once it can play. */
  load(uri: string): Promise<void>;
  /** Plays from the beginning; resolves when playback has started. */
  play(): Promise<void>;
  release(): void;
}

export function assetUrl(uri: string): string {
  const path = uri.replace(/^asset:\/\/\//, '');
  return `${import.meta.env.BASE_URL}${path}`;
}

export const LOAD_LIMIT_MS = 300;

class HtmlAudioPlayer implements AudioPlayer {
  private element: HTMLAudioElement | null = new Audio();
  private loadedUri: string | null = null;
  private volume = 1;

  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
    if (this.element) this.element.volume = volume;
  }

  load(uri: string): Promise<void> {
    const el = this.element;
    if (!el) return Promise.reject(new Error('released'));
    // Reloading the same asset only rewinds it: the visible effect is a restart,
    // without a fetch and decode every second.
    if (this.loadedUri === uri && el.readyState >= 2) {
      el.currentTime = 0;
      return Promise.resolve();
    }
    return new Promise<void>((resolve, reject) => {
      // A load that never settles (a stalled fetch, media held back until a gesture)
      // must not hold the tick that waits for it.
      const limit = clock.setTimeout(() => done(false), LOAD_LIMIT_MS);
      const done = (ok: boolean) => {
        clock.clearTimeout(limit);
        el.removeEventListener('canplaythrough', onOk);
        el.removeEventListener('error', onErr);
        if (ok) {
          this.loadedUri = uri;
          resolve();
        } else reject(new Error('audio load failed'));
      };
      const onOk = () => done(true);
      const onErr = () => done(false);
      el.addEventListener('canplaythrough', onOk);
      el.addEventListener('error', onErr);
      el.preload = 'auto';
      el.src = assetUrl(uri);
      el.volume = this.volume;
      el.load();
    });
  }

  async play(): Promise<void> {
    if (!this.element) throw new Error('released');
    this.element.currentTime = 0;
    await this.element.play();
  }

  release(): void {
    if (!this.element) return;
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    this.element = null;
    this.loadedUri = null;
  }
}

let factory: () => AudioPlayer = () => new HtmlAudioPlayer();

export function createAudioPlayer(): AudioPlayer {
  return factory();
}

export function installAudioPlayerFactory(next: (() => AudioPlayer) | null): void {
  factory = next ?? (() => new HtmlAudioPlayer());
}
