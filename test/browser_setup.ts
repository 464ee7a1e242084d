import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../src/app.css';
import { applyTheme } from '../src/theme';

setupIonicReact({ mode: 'md' });
applyTheme();
document.documentElement.lang = 'zh-CN';
