import type { CSSProperties, ReactNode } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { pageStack } from '../navigation/page_stack';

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
  return (
    <div className={`app-page ${className ?? ''}`} style={{ background }}>
      <IonHeader className="app-page-header">
        <IonToolbar style={{ '--background': barBackground, '--color': '#fff' } as CSSProperties}>
          <IonButtons slot="start">
            <IonButton aria-label="返回" onClick={() => pageStack.back()} color="light">
              <IonIcon slot="icon-only" icon={arrowBack} style={{ color: '#fff' }} />
            </IonButton>
          </IonButtons>
          <IonTitle className={centerTitle ? 'app-page-title centered' : 'app-page-title'}>
            {title}
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <div className="app-page-body" style={bodyStyle}>
        {children}
      </div>
    </div>
  );
}
