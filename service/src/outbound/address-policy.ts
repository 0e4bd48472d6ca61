import { isIP } from 'node:net';
import ipaddr from 'ipaddr.js';

/**
 * Which network addresses the service may connect to on an outsider's behalf: public unicast
 * only. ipaddr.js names the range of an address (loopback, private, link-local with the cloud
 * metadata address, unique-local, multicast, CGNAT, reserved, IPv4-mapped, NAT64 …); everything
 * but plain unicast is refused, in either family.
 */

export interface AddressPolicy {
  /** Test only: loopback addresses on these ports count as public, so tests can follow local servers. */
  loopbackPorts?: ReadonlySet<number>;
}

const RANGE_NAMES: Readonly<Record<string, string>> = {
  loopback: 'a loopback address',
  private: 'a private network address',
  linkLocal: 'a link-local address (where cloud metadata lives)',
  uniqueLocal: 'a private network address',
  multicast: 'a multicast address',
  carrierGradeNat: 'a carrier-grade NAT address',
  unspecified: 'an unspecified address',
  broadcast: 'a broadcast address',
  ipv4Mapped: 'an IPv4 address in IPv6 form',
};

/** Why the service will not connect to `address`, or null when it may. */
export function refusedAddress(address: string, port: number, policy: AddressPolicy = {}): string | null {
  const bare = address.startsWith('[') && address.endsWith(']') ? address.slice(1, -1) : address;
  if (isIP(bare) === 0) return 'an address that is not an IP address';
  const range = ipaddr.parse(bare).range();
  if (range === 'unicast') return null;
  if (range === 'loopback' && policy.loopbackPorts?.has(port)) return null;
  return RANGE_NAMES[range] ?? 'a reserved address';
}
