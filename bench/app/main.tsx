import { startApp } from '../../src/start';

// The bench build's entry: the app as it ships, plus generated orders for timing the board and the
// stop-order search. The hooks wrap the installed host bridge, so they load once the edges are in.
startApp(
  import('../../src/edges').then(async (edges) => {
    await edges.installEdges();
    await import('../board_hooks');
    await import('../stop_order_hooks');
  }),
);
