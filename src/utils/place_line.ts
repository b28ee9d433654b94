/**
 * One place line from its parts in order (province, city, district, …, address): empty parts are left out,
 * and so is whatever the line already holds: a part it contains (a municipality's city equal to its
 * province), or the leading parts an address repeats ("浙江省杭州市西湖区…" after "浙江省", "杭州市").
 */
export function joinPlaceLine(parts: readonly (string | null | undefined)[]): string {
  const taken: string[] = [];
  let line = '';
  for (const raw of parts) {
    let part = (raw ?? '').trim();
    if (part === '' || line.includes(part)) continue;
    // Leading texts the line holds already: the whole line, or any part taken so far.
    for (let changed = true; changed && part !== ''; ) {
      changed = false;
      if (line !== '' && part.startsWith(line)) {
        part = part.slice(line.length);
        changed = true;
        continue;
      }
      for (const t of taken) {
        if (part.startsWith(t)) {
          part = part.slice(t.length);
          changed = true;
          break;
        }
      }
    }
    if (part === '' || line.endsWith(part)) continue;
    taken.push(part);
    line += part;
  }
  return line;
}
