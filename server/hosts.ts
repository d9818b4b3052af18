// Hosts the server sends to on a client's word (push endpoints): this machine's names and
// addresses, private networks, link-local and the other special ranges are refused, so a
// subscription cannot point the server at its own network.
import { BlockList, isIP } from 'node:net';

const LOOPBACK = new BlockList();
LOOPBACK.addSubnet('127.0.0.0', 8, 'ipv4');
LOOPBACK.addAddress('::1', 'ipv6');

/** Ranges that are not the public internet (IPv4-mapped IPv6 addresses are checked as IPv4). */
const SPECIAL = new BlockList();
const V4: Array<[string, number]> = [
  ['0.0.0.0', 8], ['10.0.0.0', 8], ['100.64.0.0', 10], ['169.254.0.0', 16], ['172.16.0.0', 12], ['192.0.0.0', 24],
  ['192.0.2.0', 24], ['192.168.0.0', 16], ['198.18.0.0', 15], ['198.51.100.0', 24], ['203.0.113.0', 24], ['224.0.0.0', 4], ['240.0.0.0', 4],
];
const V6: Array<[string, number]> = [
  ['::', 96], ['64:ff9b::', 96], ['100::', 64], ['2001:db8::', 32], ['2002::', 16], ['fc00::', 7], ['fe80::', 10], ['fec0::', 10], ['ff00::', 8],
];
for (const [net, bits] of V4) SPECIAL.addSubnet(net, bits, 'ipv4');
for (const [net, bits] of V6) SPECIAL.addSubnet(net, bits, 'ipv6');

/** Names that never lead to the public internet. */
const LOCAL_NAME = /(^|\.)(localhost|local|internal|intranet|lan|home\.arpa)$/;

/** Whether a URL's host name is on the public internet; loopback passes too when allowed. */
export function publicHost(hostname: string, loopbackOk = false): boolean {
  const h = hostname.replace(/^\[(.*)\]$/, '$1').replace(/\.+$/, '').toLowerCase();
  const v = isIP(h);
  if (v) {
    const type = v === 4 ? 'ipv4' : 'ipv6';
    if (LOOPBACK.check(h, type)) return loopbackOk;
    return !SPECIAL.check(h, type);
  }
  if (h === 'localhost' || h.endsWith('.localhost')) return loopbackOk;
  // A name of one label is the local network's.
  return h.includes('.') && !LOCAL_NAME.test(h);
}
