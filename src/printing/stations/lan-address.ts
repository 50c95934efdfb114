const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/** True for an IPv4 address on a private or loopback network; host names never pass. */
export function isLanAddress(text: string): boolean {
  const match = IPV4.exec(text.trim());
  if (!match) return false;
  const groups = match.slice(1).map(Number);
  if (groups.some((group) => group > 255)) return false;
  const [first, second] = groups as [number, number, number, number];
  return (
    first === 10 ||
    first === 127 ||
    (first === 172 && second >= 16 && second <= 31) ||
    (first === 192 && second === 168)
  );
}
