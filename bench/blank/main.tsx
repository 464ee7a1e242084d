// The yardstick for start-up: the smallest React page Vite builds, served like the app.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <h1>迅岚</h1>
  </StrictMode>,
);
