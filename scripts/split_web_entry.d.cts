/** Cuts the entry bundle of the web export in `outDir` in `parts` (four by default) and lists them in its index.html; null when there is nothing to split. */
export function splitWebEntry(outDir: string, parts?: number): string[] | null;
/** Source-map mappings as lines of segments with absolute fields. */
export function decodeMappings(mappings: string): number[][][];
export function encodeMappings(lines: number[][][]): string;
