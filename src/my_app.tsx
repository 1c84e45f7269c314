import { useLayoutEffect, useState, type ReactNode } from 'react';
import { LoadingOverlayHost } from './components/loading_overlay';
import { AgreementDialog } from './agreement/agreement_dialog';
import { PageStackView, pageStack } from './navigation/page_stack';
import { setWebExitHandler, systemUi } from './platform/system_ui';
import { wakeLock } from './platform/wake_lock';

export const SUPPORTED_LOCALES = ['zh_CN', 'en_US'] as const;

/** Full screen with no overlays; the empty orientation list leaves it to the system. Not awaited. */
export function initSetScreen(): void {
  void systemUi.enterFullScreen();
  void systemUi.setPreferredOrientations([]);
}

export function firstScreen(): ReactNode {
  return <AgreementDialog />;
}

export function MyApp({ first = firstScreen }: { first?: () => ReactNode }) {
  const [closed, setClosed] = useState(false);
  // Before the first paint: the first screen is in the very first frame, not one frame later.
  useLayoutEffect(() => {
    initSetScreen();
    void wakeLock.enable();
    // The first supported locale is the document's language; en_US is the fallback.
    document.documentElement.lang = SUPPORTED_LOCALES[0].replace('_', '-');
    setWebExitHandler(() => setClosed(true));
    pageStack.replaceAll(first());
    return () => setWebExitHandler(null);
  }, [first]);

  if (closed) {
    return (
      <div className="app-closed" data-testid="app-closed">
        应用已关闭
      </div>
    );
  }
  // The toolkit's root element, drawn as it draws it; src/ionic_setup.ts upgrades it later.
  return (
    <ion-app className="md ion-page">
      <PageStackView />
      <LoadingOverlayHost />
    </ion-app>
  );
}
