import { installEdges, startApp } from './start';

// Process entry: the platform edges (the HTTP client factory among them), then the app.
startApp(installEdges());
