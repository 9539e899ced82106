import net from 'node:net';

/** One network as "address/prefix" (a bare address is the one address), or null when it is none. */
function parseNetwork(text: string): { address: string; prefix: number; family: 'ipv4' | 'ipv6' } | null {
  const [address = '', prefixText, ...rest] = text.split('/');
  if (rest.length > 0) return null;
  const version = net.isIP(address);
  if (version === 0) return null;
  const most = version === 4 ? 32 : 128;
  if (prefixText !== undefined && !/^\d{1,3}$/.test(prefixText)) return null;
  const prefix = prefixText === undefined ? most : Number(prefixText);
  return prefix <= most ? { address, prefix, family: version === 4 ? 'ipv4' : 'ipv6' } : null;
}

/** A comma-separated list of networks, each checked; one that is not stops the start naming it. */
export function networks(name: string, value: string | undefined): string[] {
  const entries = (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  for (const entry of entries) {
    if (!parseNetwork(entry)) throw new Error(`${name}: "${entry}" is not a network; write it as 192.168.0.0/16 or fd00::/8`);
  }
  return entries;
}

/** Whether an address lies in any of the networks (an IPv4 address seen as IPv6, ::ffff:a.b.c.d, counts as IPv4). */
export function networkMatcher(list: readonly string[]): (address: string | undefined) => boolean {
  if (list.length === 0) return () => false;
  const blocks = new net.BlockList();
  for (const entry of list) {
    const parsed = parseNetwork(entry)!;
    blocks.addSubnet(parsed.address, parsed.prefix, parsed.family);
  }
  return (address) => {
    if (!address) return false;
    const plain = address.startsWith('::ffff:') && net.isIPv4(address.slice(7)) ? address.slice(7) : address;
    const version = net.isIP(plain);
    return version !== 0 && blocks.check(plain, version === 4 ? 'ipv4' : 'ipv6');
  };
}
