/** Asks V8 to compile the web entry's start-up code as it streams in; the scripts written, or null when there was nothing to do. */
export function addCompileHints(outDir: string): string[] | null;
