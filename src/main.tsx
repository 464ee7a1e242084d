import { startApp } from './start';

// Process entry: the platform edges (the HTTP client factory among them), then the app. The
// edges' code runs once the first frame is on screen: the start screen's look paints without it.
const painted = new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
startApp(painted.then(() => import('./edges')).then((edges) => edges.installEdges()));
