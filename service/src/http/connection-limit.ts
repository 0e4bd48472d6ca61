import { readFileSync } from 'node:fs';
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

export interface ConnectionLimits {
  /** Connections one client address may hold open at once. */
  perAddress: number;
  /** Connections the process holds open at once, kept below its file limit. */
  total: number;
}

/**
 * A keep-alive connection waiting for its next request: it has answered before and no response
 * is under way (Node keeps the current one on the socket). A new connection is not idle: its
 * first request may be on the way.
 */
function isIdle(socket: Socket): boolean {
  return socket.bytesWritten > 0 && (socket as Socket & { _httpMessage?: unknown })._httpMessage == null;
}

/**
 * Caps the connections one client address holds open at once, and all of them together, so
 * clients that open thousands of slow connections cannot use up the process's file descriptors
 * while others wait. At an address's cap its oldest idle keep-alive connection gives way:
 * browsers keep idle connections open until the server closes them, and many people may share
 * one address; a new connection is refused only when all of that address's are busy. At the
 * total cap the address holding the most connections gives one up to an address holding
 * fewer. Trusted proxies are not capped per address: they carry many clients.
 */
export function limitConnections(server: Server, limits: ConnectionLimits, trustProxy: ServiceConfig['trustProxy']): void {
  const isProxy = trustedProxies(trustProxy);
  // Per address, its connections in the order they opened.
  const open = new Map<string, Set<Socket>>();
  let total = 0;

  const evictIdle = (sockets: Set<Socket> | undefined): boolean => {
    if (sockets === undefined) return false;
    for (const socket of sockets) {
      if (!isIdle(socket)) continue;
      forget(socket);
      socket.destroy();
      return true;
    }
    return false;
  };

  // For the total cap: an idle connection of the address holding the most gives way, else that
  // address's oldest connection, busy or not, unless the newcomer's own address holds as many.
  const makeRoomFor = (own: Set<Socket> | undefined): boolean => {
    const largest = largestHolder();
    if (evictIdle(largest) || evictIdle(own)) return true;
    if (largest === undefined || largest === own || largest.size <= (own?.size ?? 0) + 1) return false;
    const [oldest] = largest;
    if (oldest === undefined) return false;
    forget(oldest);
    oldest.destroy();
    return true;
  };

  const largestHolder = (): Set<Socket> | undefined => {
    let largest: Set<Socket> | undefined;
    for (const sockets of open.values()) if (largest === undefined || sockets.size > largest.size) largest = sockets;
    return largest;
  };

  // The address as the connection arrived: a closed socket may no longer say it.
  const addressOf = new WeakMap<Socket, string>();
  const forget = (socket: Socket): void => {
    const address = addressOf.get(socket) ?? '';
    const sockets = open.get(address);
    if (sockets?.delete(socket) !== true) return;
    total -= 1;
    if (sockets.size === 0) open.delete(address);
  };

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    let sockets = open.get(address);
    const capped = !isProxy(address);
    if (capped && (sockets?.size ?? 0) >= limits.perAddress && !evictIdle(sockets)) {
      socket.destroy();
      return;
    }
    if (total >= limits.total && !makeRoomFor(sockets)) {
      socket.destroy();
      return;
    }
    if (sockets === undefined) {
      sockets = new Set();
      open.set(address, sockets);
    }
    sockets.add(socket);
    addressOf.set(socket, address);
    total += 1;
    socket.once('close', () => forget(socket));
  });
}

// Descriptors kept back from connections: the database, the app's files being sent, the logs.
const reservedDescriptors = 128;

/** The process's limit on open files (Linux), else a common default. */
export function connectionBudget(limitsFile = '/proc/self/limits'): number {
  let limit = 1024;
  try {
    const line = readFileSync(limitsFile, 'utf8')
      .split('\n')
      .find((text) => text.startsWith('Max open files'));
    const soft = Number(line?.split(/\s{2,}/)[1]);
    if (Number.isInteger(soft) && soft > 0) limit = soft;
  } catch {
    // Not Linux: keep the default.
  }
  return Math.max(16, Math.min(limit - reservedDescriptors, Math.floor(limit * 0.9)));
}
