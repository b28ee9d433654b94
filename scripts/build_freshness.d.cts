type Env = Record<string, string | undefined>;

export const STAMP: string;
/** Whether the build in `outDir` (under `root`) is newer than its sources; if not, why, worded for the user. */
export function buildState(root: string, outDir: string, env?: Env): { fresh: true; reason?: undefined } | { fresh: false; reason: string };
/** Before an export into `outDir`. */
export function clearStamp(outDir: string): void;
/** After a finished export into `outDir` that started at `startedAt` (ms). */
export function markBuilt(outDir: string, startedAt: number, env?: Env): void;
