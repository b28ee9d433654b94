/** The entry of the web export in `outDir` cut in parts, and marked so that V8 compiles its start-up code as it streams in. */
export function finishWebExport(outDir: string): void;
