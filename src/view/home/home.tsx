import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type RefObject,
} from 'react';
import { flushSync } from 'react-dom';
import { ShowAd } from '../../ad/show_ad';
import { CrossFade } from '../../components/cross_fade';
import { openDevRouteFromUrl } from '../../navigation/dev_routes';
import { isCovered, pageStack, useAfterFirstFrame, useEntryId } from '../../navigation/page_stack';
import { createAudioPlayer, type AudioPlayer } from '../../platform/audio_player';
import { clock } from '../../platform/clock';
import { brightness } from '../../platform/brightness';
import { lazyPages } from '../../pages';
import { useFirstTapFullScreen } from '../../pwa/full_screen';
import { BurnInDrift } from '../../bedside/burn_in_drift';
import { startKeepAwakeRule } from '../../bedside/keep_awake';
import { secondOfDay } from '../../bedside/night';
import { NightLayer, useSteadyLook } from '../../bedside/night_layer';
import { NightLookContext, nightLookAt, screenBrightnessAt } from '../../bedside/night_look';
import { useWindowBrightness } from '../../bedside/window_brightness';
import { bedsideSettings, useBedsideSettings } from '../../state/bedside_settings';
import { getDataFromSharedPreferences, useTextStyleState } from '../../state/text_style_state';
import { snapshotOf, type TimeSnapshot } from '../../utils/date_format';
import { markClockPainted } from '../../utils/first_paint';
import { useLoadedModule } from '../../utils/lazy';
import { useUnits } from '../../utils/units';
import { FACE_LIST, faceKeyAt, getClock } from './faces';
import { useSecondTicker } from './use_second_ticker';

export const TICK_SOUND = 'asset:///sounds/1.mp3';

/** One tick's sound: reloaded and restarted. A failure never stops the refresh. */
export async function playTick(player: AudioPlayer): Promise<void> {
  try {
    await player.load(TICK_SOUND);
    player.play().catch(() => undefined);
  } catch {
    // the refresh goes on without the sound
  }
}

interface HomeDrawerProps {
  entryId: number;
  menuRef: RefObject<HTMLIonMenuElement | null>;
  drawerOpen: boolean;
  setDrawerOpen: (open: boolean) => void;
  onMenuReady: () => void;
}

// The side menu redraws only when it opens or closes, not at every tick of the clock. It and
// the toolkit under it arrive after the first digits (prefetched, or at the first tap).
const HomeDrawer = memo(function HomeDrawer(props: HomeDrawerProps) {
  const drawer = useLoadedModule(lazyPages.drawer);
  return drawer ? <drawer.DrawerMenu {...props} faces={FACE_LIST} /> : null;
});

export function Home() {
  const state = useTextStyleState();
  useUnits();
  useFirstTapFullScreen();
  const entryId = useEntryId();
  const [snap, setSnap] = useState<TimeSnapshot>(() => snapshotOf(new Date(clock.now())));
  // When the snapshot was taken: the night look and the drift follow it.
  const [snapAt, setSnapAt] = useState(() => clock.now());
  const bedside = useBedsideSettings();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const menuRef = useRef<HTMLIonMenuElement>(null);
  const menuReady = useRef(false);
  const openAsked = useRef(false);
  const soundFlag = useRef(false);

  useEffect(() => {
    soundFlag.current = state.openSound;
  });

  const player = useRef<AudioPlayer | null>(null);
  const alive = useRef(false);
  useEffect(() => {
    void getDataFromSharedPreferences();
    void bedsideSettings.load();
    alive.current = true;
    return () => {
      alive.current = false;
      player.current?.release();
      player.current = null;
    };
  }, []);

  // Where the window's brightness can be set the screen dims itself and the layer stays clear.
  const screenDims = brightness.supported;
  const look = useSteadyLook(nightLookAt(bedside, secondOfDay(new Date(snapAt)), screenDims));
  const windowBrightness = screenDims ? screenBrightnessAt(bedside, look.level) : null;
  useWindowBrightness(windowBrightness);
  const brightnessMoves = (level: number) =>
    screenDims && screenBrightnessAt(bedside, level) !== windowBrightness;

  // Under a page the home screen is not drawn, but for the window's brightness: its ticks do
  // not render it, so they do not hold up the page on top (a running stopwatch's refresh).
  const covered = useSyncExternalStore(pageStack.subscribe, () =>
    isCovered(pageStack.getEntries(), entryId),
  );
  const [wasCovered, setWasCovered] = useState(covered);
  // The render that uncovers it catches up with the time, and that commit is marked covered
  // for its faces, so they change at once as under the page, not roll from the old time.
  const [catchingUp, setCatchingUp] = useState(false);
  if (wasCovered !== covered) {
    setWasCovered(covered);
    if (!covered) {
      const now = clock.now();
      setSnap(snapshotOf(new Date(now)));
      setSnapAt(now);
      setCatchingUp(true);
    }
  }
  useLayoutEffect(() => {
    if (!catchingUp) return;
    state.setMinute(new Date(snapAt).getMinutes());
    setCatchingUp(false);
  }, [catchingUp, snapAt, state]);

  useSecondTicker(() => {
    // Before the first frame there is no player yet: that tick draws without its sound.
    const own = player.current;
    void (async () => {
      if (own && soundFlag.current) await playTick(own);
      // Gone while the sound loaded: nothing left to draw.
      if (!alive.current) return;
      const now = new Date(clock.now());
      if (
        isCovered(pageStack.getEntries(), entryId) &&
        !brightnessMoves(nightLookAt(bedside, secondOfDay(now), screenDims).level)
      )
        return;
      // One render for both: the store's notice alone would redraw the face with the old time.
      flushSync(() => {
        state.setMinute(now.getMinutes());
        setSnap(snapshotOf(now));
        setSnapAt(now.getTime());
      });
    })();
  });

  useEffect(() => startKeepAwakeRule(), []);

  useAfterFirstFrame(() => {
    markClockPainted();
    // The tick sound is not needed for the first digits: its player comes after them.
    const own = createAudioPlayer();
    player.current = own;
    void own.setVolume(0.5).catch(() => undefined);
    void ShowAd.showInterstitialFullAd(entryId, () => undefined);
    openDevRouteFromUrl();
  });

  // While the drawer is open the back action closes it.
  useEffect(() => {
    if (!drawerOpen) return;
    return pageStack.addBackInterceptor(entryId, () => {
      void menuRef.current?.close();
      return true;
    });
  }, [drawerOpen, entryId]);

  // A tap before the menu is there opens it once its code has arrived and it is ready; a failed
  // import (offline before the prefetch) opens nothing.
  const openDrawer = () => {
    if (menuReady.current) {
      void menuRef.current?.open();
      return;
    }
    openAsked.current = true;
    lazyPages.drawer.load().catch(() => {
      openAsked.current = false;
    });
  };
  const onMenuReady = useCallback(() => {
    menuReady.current = true;
    if (!openAsked.current) return;
    openAsked.current = false;
    void menuRef.current?.open();
  }, []);

  const faceKey = faceKeyAt(state.clockIndex);
  return (
    <div className="home" data-testid="home" data-covered={catchingUp ? '' : undefined}>
      <HomeDrawer
        entryId={entryId}
        menuRef={menuRef}
        drawerOpen={drawerOpen}
        setDrawerOpen={setDrawerOpen}
        onMenuReady={onMenuReady}
      />
      <div
        id={`home-main-${entryId}`}
        // The menu marks its content so when it comes; marked from the start, the screen looks
        // the same before and after.
        className="home-body menu-content menu-content-overlay"
        data-testid="home-body"
        onClick={openDrawer}
      >
        {/* The finger taps the clock; the keyboard and screen readers get a button, whose
            click reaches the clock's handler. */}
        <button type="button" className="home-menu-button">
          打开设置
        </button>
        <NightLookContext.Provider value={look}>
          <BurnInDrift on={bedside.burnInGuard} minute={Math.floor(snapAt / 60_000)}>
            <CrossFade childKey={faceKey}>{getClock(faceKey, snap)}</CrossFade>
          </BurnInDrift>
        </NightLookContext.Provider>
        <NightLayer shown={bedside.nightMode !== 'off' && !screenDims} dim={look.dim} />
      </div>
    </div>
  );
}
