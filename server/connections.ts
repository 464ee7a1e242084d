import type { Server } from 'node:http';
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
 * (or a crowd of them) cannot take every file descriptor the process has. A connection past
 * either cap is closed at once, before it is read.
 */
export function capConnections(
  server: Server,
  caps: ServerConfig['connections'],
  trustProxy: ServerConfig['trustProxy'],
): void {
  server.maxConnections = caps.total;
  const isProxy = trustedPeer(trustProxy);
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = plainAddress(socket.remoteAddress ?? '');
    if (isProxy(address)) return;
    const client = clientOf(address);
    const count = open.get(client) ?? 0;
    if (count >= caps.perClient) {
      socket.destroy();
      return;
    }
    open.set(client, count + 1);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left > 0) open.set(client, left);
      else open.delete(client);
    });
  });
}
