import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { BlockList, isIPv6, type Socket } from 'node:net';
import { clientOf } from './client_address';
import type { ServerConfig } from './config';

/** An IPv4 client of a dual-stack socket, as the address it is. */
const plainAddress = (address: string) => address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');

/**
 * Whether a connection comes from a proxy the settings trust: its connections carry many clients
 * and count only towards the total. A hop count trusts whatever is nearest, so every peer.
 */
function trustedPeer(trustProxy: ServerConfig['trustProxy']): (address: string) => boolean {
  if (trustProxy === false) return () => false;
  if (typeof trustProxy === 'number') return () => true;
  const proxies = new BlockList();
  for (const entry of trustProxy) {
    const [address = '', prefix] = entry.split('/');
    const family = isIPv6(address) ? 'ipv6' : 'ipv4';
    if (prefix === undefined) proxies.addAddress(address, family);
    else proxies.addSubnet(address, Number(prefix), family);
  }
  return (address) => proxies.check(address, isIPv6(address) ? 'ipv6' : 'ipv4');
}

/**
 * Bounds the connections open at once, from each client (`clientOf`) and in all, so that one client
 * (or a crowd of them) cannot take every file descriptor the process has. A connection past its
 * client's cap is closed at once, before it is read. Past the total, an idle connection (none of
 * its requests being answered: kept alive, or still sending its headers) of the client holding
 * the most is closed instead, so that a crowd of slow sockets cannot keep a new client out; only
 * when none is idle is the newcomer turned away.
 */
export function capConnections(
  server: Server,
  caps: ServerConfig['connections'],
  trustProxy: ServerConfig['trustProxy'],
): void {
  // Node's own cap refuses before any connection is seen, newcomer or not: it only stands behind
  // this one, for connections arriving faster than those refused here are gone.
  server.maxConnections = 2 * caps.total;
  const isProxy = trustedPeer(trustProxy);
  const byClient = new Map<string, Set<Socket>>();
  const answering = new WeakSet<Socket>();
  let open = 0;
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    answering.add(socket);
    response.once('close', () => answering.delete(socket));
  });

  /**
   * Closes an idle connection of the client holding the most, when it holds more than one more
   * than the newcomer's client (`holding`): clients of equal share do not take turns closing each
   * other's. False when none was closed.
   */
  const closeIdle = (holding: number): boolean => {
    let chosen: { socket: Socket; holding: number } | undefined;
    for (const sockets of byClient.values()) {
      if (sockets.size <= (chosen?.holding ?? holding + 1)) continue;
      for (const socket of sockets)
        if (!answering.has(socket)) {
          chosen = { socket, holding: sockets.size };
          break;
        }
    }
    chosen?.socket.destroy();
    return chosen !== undefined;
  };

  server.on('connection', (socket: Socket) => {
    open++;
    socket.once('close', () => open--);
    const address = plainAddress(socket.remoteAddress ?? '');
    if (isProxy(address)) {
      if (open > caps.total && !closeIdle(0)) socket.destroy();
      return;
    }
    const client = clientOf(address);
    const sockets = byClient.get(client) ?? new Set<Socket>();
    if (sockets.size >= caps.perClient || (open > caps.total && !closeIdle(sockets.size))) {
      socket.destroy();
      return;
    }
    sockets.add(socket);
    byClient.set(client, sockets);
    socket.once('close', () => {
      sockets.delete(socket);
      if (sockets.size === 0 && byClient.get(client) === sockets) byClient.delete(client);
    });
  });
}
