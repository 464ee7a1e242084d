import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../src/app.css';
import 'virtual:xunlan-theme.css';

setupIonicReact({ mode: 'md' });
document.documentElement.lang = 'zh-CN';
