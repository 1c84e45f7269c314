import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import './styles.css';
import { MyApp } from './my_app';
import { registerPages } from './pages';
import { registerServiceWorker } from './pwa/register_sw';

// Every back action goes through our page stack, so Ionic's own handling stays off.
setupIonicReact({ mode: 'md', hardwareBackButton: false, swipeBackEnabled: false, animated: true });
registerPages();

createRoot(document.getElementById('root')!).render(<MyApp />);
registerServiceWorker();
