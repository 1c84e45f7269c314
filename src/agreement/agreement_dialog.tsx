import { useEffect, useRef, type KeyboardEvent } from 'react';
import { Dialog } from '../components/dialog';
import { documentAddress } from '../config';
import { pageStack, useAfterFirstFrame } from '../navigation/page_stack';
import { getPreferences } from '../platform/preferences';
import { systemUi } from '../platform/system_ui';
import { lazyPages } from '../pages';
import { whenIdle } from '../utils/idle';
import { takeStartPageDrawn } from '../utils/start_page';
import { withModule } from '../utils/lazy';
import { SplashAdView } from '../view/home/splash_ad_view';
import './agreement_dialog.css';

export const AGREEMENT_KEY = '_isAgreement';

export const CONSENT_TITLE = '用户协议&隐私政策';
const INTRO = '欢迎使用Horavo! 在使用前请您认真阅读并了解';
const OUTRO =
  '，以了解我们的服务内容和我们在收集和使用您相关个人信息时的处理规则。我们会严格按照用户协议和隐私政策为您服务，保护您的个人信息。';

/** Only a stored true is consent; an unreadable store or a value of another type is none. */
export async function hasAgreed(): Promise<boolean> {
  try {
    return (await getPreferences()).getBool(AGREEMENT_KEY) === true;
  } catch {
    return false;
  }
}

function toSplash(): void {
  pageStack.replaceAll(<SplashAdView />);
}

interface DocumentLinkProps {
  text: string;
  open: () => void;
}

function DocumentLink({ text, open }: DocumentLinkProps) {
  // A run of the paragraph, not a real anchor: Enter and Space open it as a tap does.
  const onKeyDown = (e: KeyboardEvent<HTMLSpanElement>) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    if (!e.repeat) open();
  };
  return (
    <span className="consent-link" role="link" tabIndex={0} onClick={open} onKeyDown={onKeyDown}>
      {text}
    </span>
  );
}

export function ConsentDialog() {
  // A second tap that comes before the first one's page is up opens nothing more.
  const opened = useRef(0);
  const loading = useRef(false);
  // The document page is off the start-up route: its code (the toolkit's with it) comes while
  // the dialog is read, once the browser is idle, so it does not hold up the dialog's paint.
  useEffect(() => whenIdle(() => void lazyPages.document.load().catch(() => undefined)), []);
  const openDocument = (id: number, title: string) => () => {
    if (loading.current || pageStack.contains(opened.current)) return;
    loading.current = true;
    void withModule(lazyPages.document, ({ UserAgreement }) => {
      opened.current = pageStack.push(<UserAgreement url={documentAddress(id)} title={title} />);
    }).finally(() => {
      loading.current = false;
    });
  };
  const accepting = useRef(false);
  const accept = async () => {
    if (accepting.current) return;
    accepting.current = true;
    try {
      (await getPreferences()).setBool(AGREEMENT_KEY, true);
    } catch {
      // a store that cannot open only means the question comes again next time
    }
    toSplash();
  };
  return (
    <Dialog
      className="consent-dialog"
      title={CONSENT_TITLE}
      actions={
        <>
          <button type="button" className="raised-button" onClick={() => void accept()}>
            同意
          </button>
          <button type="button" className="raised-button" onClick={() => void systemUi.exitApp()}>
            拒绝并退出
          </button>
        </>
      }
    >
      <p className="consent-text">
        {INTRO}
        <DocumentLink text="《用户协议》" open={openDocument(402, '用户协议')} />
        {'和'}
        <DocumentLink text="《隐私政策》" open={openDocument(352, '隐私政策')} />
        {OUTRO}
      </p>
    </Dialog>
  );
}

/** The first screen: an empty page that hands over to the splash, or asks for consent first. */
export function AgreementDialog() {
  // The start page draws this same empty page before the code has come: when a frame has
  // shown it, the page's first frame is behind it already.
  useAfterFirstFrame(() => void modal(), takeStartPageDrawn);
  return <div className="agreement-dialog-page" data-testid="agreement-page" />;
}

async function modal(): Promise<void> {
  if (await hasAgreed()) {
    toSplash();
    return;
  }
  // Back on the dialog leaves the app, storing nothing, rather than stranding an empty page.
  pageStack.openDialog(<ConsentDialog />, {
    barrierDismissible: false,
    onBack: () => void systemUi.exitApp(),
  });
}
