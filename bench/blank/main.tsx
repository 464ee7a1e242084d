// The yardstick for start-up: the smallest page Vite builds with the app's runtime, served like
// the app. The same page is built twice: on Preact (as the app) and on React DOM.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <h1>迅岚</h1>
  </StrictMode>,
);
