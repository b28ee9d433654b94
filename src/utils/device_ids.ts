/** Keys `getUUid` gave out in this run (without their extension). */
const issuedKeys = new Set<string>();

/** Four random decimal digits, the time in milliseconds and, with `endStr`, "." and `endStr`. */
export function getUUid({ endStr }: { endStr?: string | null } = {}): string {
  const millis = Date.now().toString();
  // Keys of one millisecond differ only by the digits: redraw them for a key
  // already issued, or one upload would overwrite another.
  let key: string;
  do {
    let digits = '';
    for (let i = 0; i < 4; i++) digits += Math.floor(Math.random() * 10).toString();
    key = digits + millis;
  } while (issuedKeys.has(key));
  issuedKeys.add(key);
  return endStr ? `${key}.${endStr}` : key;
}
