import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/montserrat/400.css';
import '@fontsource/montserrat/600.css';
import '@fontsource/montserrat/700.css';
import '@fontsource/quicksand/400.css';
import '@fontsource/quicksand/700.css';
import './styles.css';
import { MyApp } from './app/MyApp';
import { lockPortrait } from './platform/orientation';
import { installTestHooks } from './app/testHooks';
import { registerServiceWorker } from './platform/update';

setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')!).render(<MyApp />);
lockPortrait();
// The offline shell: the app opens without a network once it has been loaded.
registerServiceWorker();
if (import.meta.env.VITE_TEST_HOOKS === 'true') installTestHooks();
