import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import './styles.css';
import { markToolkitDocument } from './ionic_shell';
import { MyApp } from './my_app';
import { prefetchPages, registerPages } from './pages';
import { getPreferences } from './platform/preferences';
import { registerServiceWorker } from './pwa/register_sw';
import { preloadBackendClient } from './utils/http/http';
import { afterClockPainted } from './utils/first_paint';
import { measureScreenEarly } from './utils/units';
import { whenIdle } from './utils/idle';

// The consent screen reads the store after its first frame; opening it now overlaps the
// open with the first render. A failed open is tried again by the reader.
void getPreferences().catch(() => undefined);

markToolkitDocument();
registerPages();
measureScreenEarly();

createRoot(document.getElementById('root')!).render(<MyApp />);

// The splash screen's switch request is the route's first call to the backend: the client's
// code loads beside the first screens, off the entry chunk, and is there when it is made.
preloadBackendClient();

// Nothing the first digits do not need runs before them: the worker's precache is a second
// download of the whole app, and the other pages' code waits for an idle moment after.
afterClockPainted(() => {
  registerServiceWorker();
  whenIdle(() => void prefetchPages());
});
