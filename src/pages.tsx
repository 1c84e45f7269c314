import { useEffect, useState, type ReactNode } from 'react';
import { documentAddress } from './config';
import { registerDevRoute } from './navigation/dev_routes';
import { lazyModule, type LazyModule } from './utils/lazy';
import { rewardDialog } from './ad/show_ad';

// The toolkit (Ionic) is off the start-up route too: the first screens draw no component of it.
const toolkit = lazyModule(() => import('./ionic_setup'));

/** A page that renders toolkit components: the toolkit is set up before it first renders. */
function toolkitPage<T>(importer: () => Promise<T>): LazyModule<T> {
  return lazyModule(() => Promise.all([toolkit.load(), importer()]).then(([, m]) => m));
}

// Everything off the start-up route is a chunk of its own, imported on first use and
// prefetched once the clock shows, so opening it later is instant.
export const lazyPages = {
  stopwatch: toolkitPage(() => import('./view/utils_page/my_stopwatch')),
  timer: toolkitPage(() => import('./view/utils_page/time_meter')),
  about: toolkitPage(() => import('./view/about_us/about_us')),
  document: toolkitPage(() => import('./agreement/agreement')),
  drawer: toolkitPage(() => import('./components/my_drawer')),
};

// The drawer first: a tap on the clock is the likeliest next step.
const PREFETCHED: readonly LazyModule<unknown>[] = [
  lazyPages.drawer,
  ...Object.values(lazyPages).filter((page) => page !== lazyPages.drawer),
  rewardDialog,
];

/** Imports every deferred chunk, one after another so the clock's frames keep their share. */
export async function prefetchPages(): Promise<void> {
  for (const mod of PREFETCHED) {
    try {
      await mod.load();
    } catch {
      // offline without the worker yet: the page loads when it is opened
    }
  }
}

/** A page whose code may still be loading; only the test routes open one that way. */
function Deferred<T>({ mod, render }: { mod: LazyModule<T>; render: (m: T) => ReactNode }) {
  const [m, setM] = useState(mod.loaded);
  useEffect(() => {
    if (!m) mod.load().then(setM, () => undefined);
  }, [m, mod]);
  return m ? render(m) : null;
}

// Pages opened by name, for development and end-to-end runs ("?open=<name>").
export function registerPages(): void {
  registerDevRoute('stopwatch', () => (
    <Deferred mod={lazyPages.stopwatch} render={(m) => <m.MyStopwatch />} />
  ));
  registerDevRoute('timer', () => (
    <Deferred mod={lazyPages.timer} render={(m) => <m.TimeMeter />} />
  ));
  registerDevRoute('about', () => <Deferred mod={lazyPages.about} render={(m) => <m.AboutUs />} />);
  registerDevRoute('agreement', () => (
    <Deferred
      mod={lazyPages.document}
      render={(m) => <m.UserAgreement url={documentAddress(402)} title="用户协议" />}
    />
  ));
  registerDevRoute('privacy', () => (
    <Deferred
      mod={lazyPages.document}
      render={(m) => <m.UserAgreement url={documentAddress(352)} title="隐私政策" />}
    />
  ));
}
