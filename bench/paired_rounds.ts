// Same-run comparisons of two ways of doing one thing.

export const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

export interface PairedTimes {
  first: number[];
  second: number[];
  /** first / second, per pair. */
  ratios: number[];
}

/**
 * Times `first` and `second` (each resolving with its own time) in `rounds` pairs after one warm-up of
 * each; the order within a pair alternates, so that neither side always meets the cooler machine.
 */
export async function pairedRounds(rounds: number, first: () => Promise<number>, second: () => Promise<number>): Promise<PairedTimes> {
  await first();
  await second();
  const out: PairedTimes = { first: [], second: [], ratios: [] };
  for (let r = 0; r < rounds; r++) {
    let a: number;
    let b: number;
    if (r % 2 === 0) {
      a = await first();
      b = await second();
    } else {
      b = await second();
      a = await first();
    }
    out.first.push(a);
    out.second.push(b);
    out.ratios.push(a / b);
  }
  return out;
}
