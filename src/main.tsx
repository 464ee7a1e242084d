import { startApp } from './start';

// Process entry: the platform edges (the HTTP client factory among them), then the app.
const painted = new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
startApp(painted.then(() => import('./edges')).then((edges) => edges.installEdges()));
