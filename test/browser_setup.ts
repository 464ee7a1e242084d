import { setupIonicReact } from '@ionic/react';
import { afterEach } from 'vitest';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../src/app.css';
import 'virtual:xunlan-theme.css';

setupIonicReact({ mode: 'md' });
document.documentElement.lang = 'zh-CN';

// Snack bars are shown by a controller outside the rendered tree; one left from a test must not be
// read by the next.
afterEach(() => {
  for (const toast of document.querySelectorAll('ion-toast')) toast.remove();
});
