import net from 'node:net';

/**
 * The key under which limits count a source address, grouped the way networks hand addresses
 * out: one IPv6 subscriber gets a whole /64, so every address in it is one source; an IPv4 address
 * written as IPv6 (`::ffff:203.0.113.9`) is that IPv4 address; and this machine is one source
 * whether it comes over `::1` or any 127/8 address.
 */
export function addressGroup(address: string): string {
  const plain = address.replace(/%.*$/, '');
  if (net.isIPv4(plain)) return plain.startsWith('127.') ? LOOPBACK : plain;
  if (!net.isIPv6(plain)) return plain;
  const groups = ipv6Groups(plain);
  if (groups.slice(0, 7).every((g) => g === 0) && groups[7] === 1) return LOOPBACK;
  // ::ffff:a.b.c.d, the IPv4 address itself.
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff) {
    const v4 = [groups[6] >> 8, groups[6] & 0xff, groups[7] >> 8, groups[7] & 0xff].join('.');
    return addressGroup(v4);
  }
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}

const LOOPBACK = '127.0.0.1';

/** The eight 16-bit groups of a valid IPv6 address (`::` expanded, a dotted tail converted). */
function ipv6Groups(address: string): number[] {
  let text = address.toLowerCase();
  const dotted = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (dotted) {
    const [a, b, c, d] = dotted[1].split('.').map(Number);
    text = `${text.slice(0, -dotted[1].length)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail] = text.split('::');
  const parse = (part: string | undefined): number[] =>
    part ? part.split(':').map((g) => parseInt(g, 16)) : [];
  const front = parse(head);
  const back = parse(tail);
  const zeros = tail === undefined ? [] : Array<number>(8 - front.length - back.length).fill(0);
  return [...front, ...zeros, ...back];
}
