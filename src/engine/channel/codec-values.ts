/**
 * The standard method codec's kinds: null, bool, number, string, bytes, list and string-keyed map.
 * Anything else (functions, class instances, undefined, cycles) is refused before it is sent.
 */
export function assertCodecValue(value: unknown, path = 'value', seen = new Set<object>()): void {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return;
  if (typeof value === 'number') return;
  if (value instanceof Uint8Array) return;
  if (typeof value === 'object') {
    if (seen.has(value)) throw new TypeError(`${path} contains a cycle`);
    seen.add(value);
    if (Array.isArray(value)) {
      value.forEach((item, i) => {
        assertCodecValue(item, `${path}[${i}]`, seen);
      });
    } else {
      const proto = Object.getPrototypeOf(value);
      if (proto !== Object.prototype && proto !== null) throw new TypeError(`${path} is not a plain map`);
      for (const [k, v] of Object.entries(value)) assertCodecValue(v, `${path}.${k}`, seen);
    }
    seen.delete(value);
    return;
  }
  throw new TypeError(`${path} of type ${typeof value} cannot be sent on a method channel`);
}
