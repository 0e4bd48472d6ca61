import { BlockList, isIPv4, type Socket } from 'node:net';
import type { Server } from 'node:http';
import type { ServiceConfig } from '../config.js';

// The named ranges TRUST_PROXY accepts, as Fastify reads them.
const namedRanges: Record<string, Array<[string, number, 'ipv4' | 'ipv6']>> = {
  loopback: [['127.0.0.0', 8, 'ipv4'], ['::1', 128, 'ipv6']],
  linklocal: [['169.254.0.0', 16, 'ipv4'], ['fe80::', 10, 'ipv6']],
  uniquelocal: [['10.0.0.0', 8, 'ipv4'], ['172.16.0.0', 12, 'ipv4'], ['192.168.0.0', 16, 'ipv4'], ['fc00::', 7, 'ipv6']],
};

/** True for the address of a trusted proxy: many clients share its connections. */
function trustedProxies(trustProxy: ServiceConfig['trustProxy']): (address: string) => boolean {
  if (trustProxy === false) return () => false;
  if (trustProxy === 1) return () => true;
  const list = new BlockList();
  for (const entry of trustProxy.split(',')) {
    const named = namedRanges[entry];
    if (named !== undefined) {
      for (const [network, bits, family] of named) list.addSubnet(network, bits, family);
      continue;
    }
    const [address = '', bits] = entry.split('/');
    const family = isIPv4(address) ? 'ipv4' : 'ipv6';
    if (bits === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(bits), family);
  }
  return (address) => {
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1];
    return mapped !== undefined ? list.check(mapped, 'ipv4') : list.check(address, isIPv4(address) ? 'ipv4' : 'ipv6');
  };
}

/**
 * Caps the connections one client address holds open at once; one more is closed as it
 * arrives, so a client that opens thousands of slow connections cannot use up the process's
 * file descriptors while others wait. Trusted proxies are not capped: they carry many clients.
 */
export function limitConnectionsPerAddress(server: Server, maxPerAddress: number, trustProxy: ServiceConfig['trustProxy']): void {
  if (!Number.isFinite(maxPerAddress)) return;
  const isProxy = trustedProxies(trustProxy);
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || isProxy(address)) return;
    const count = open.get(address) ?? 0;
    if (count >= maxPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
