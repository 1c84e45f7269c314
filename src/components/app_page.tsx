import {
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { pageStack } from '../navigation/page_stack';
import { clock } from '../platform/clock';
import { useFocusTrap } from './dialog';

export interface AppPageProps {
  title: ReactNode;
  children?: ReactNode;
  /** CSS colours of the page and of its top bar. */
  background?: string;
  barBackground?: string;
  centerTitle?: boolean;
  className?: string;
  bodyStyle?: CSSProperties;
}

/** Whether the element's content is taller than the element, as it is resized. */
function useOverflows(ref: RefObject<HTMLElement | null>): boolean {
  const [overflows, setOverflows] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const check = () => setOverflows(el.scrollHeight > el.clientHeight + 1);
    const observer = new ResizeObserver(check);
    observer.observe(el);
    for (const child of Array.from(el.children)) observer.observe(child);
    return () => observer.disconnect();
  }, [ref]);
  return overflows;
}

/** The arrow's own button, inside its shadow root, once the arrow has drawn itself. */
async function arrowButton(arrow: HTMLIonButtonElement | null): Promise<HTMLElement | null> {
  // It draws itself a frame or so after it is attached.
  for (let frame = 0; arrow && frame < 10; frame++) {
    const button = arrow.shadowRoot?.querySelector('button');
    if (button) return button;
    await new Promise<void>((resolve) => clock.requestFrame(() => resolve()));
  }
  return null;
}

/** A full-screen page with a top bar whose back arrow closes it. */
export function AppPage({
  title,
  children,
  background = '#000',
  barBackground = '#000',
  centerTitle = false,
  className,
  bodyStyle,
}: AppPageProps) {
  const box = useRef<HTMLDivElement>(null);
  const arrow = useRef<HTMLIonButtonElement>(null);
  const body = useRef<HTMLDivElement>(null);
  // A body that scrolls is a stop for the keyboard, so that it can be scrolled without a finger.
  const scrolls = useOverflows(body);
  // Focus goes to the back arrow when the page comes up and back to the opener when it goes.
  useFocusTrap(box, { trap: false, initial: () => arrowButton(arrow.current) });
  return (
    <div ref={box} className={`app-page ${className ?? ''}`} style={{ background }}>
      {/* The bar belongs to its page, not to the whole document: no banner landmark. */}
      <IonHeader className="app-page-header" role="none">
        <IonToolbar style={{ '--background': barBackground, '--color': '#fff' } as CSSProperties}>
          <IonButtons slot="start">
            <IonButton
              ref={arrow}
              className="app-page-back"
              aria-label="返回"
              onClick={() => pageStack.back()}
              color="light"
            >
              <IonIcon
                slot="icon-only"
                icon={arrowBack}
                style={{ color: '#fff' }}
                aria-hidden="true"
              />
            </IonButton>
          </IonButtons>
          <IonTitle
            className={centerTitle ? 'app-page-title centered' : 'app-page-title'}
            role="heading"
            aria-level={1}
          >
            {title}
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <div
        ref={body}
        className="app-page-body"
        style={bodyStyle}
        tabIndex={scrolls ? 0 : undefined}
        role={scrolls ? 'region' : undefined}
        aria-label={scrolls && typeof title === 'string' ? title : undefined}
      >
        {children}
      </div>
    </div>
  );
}
