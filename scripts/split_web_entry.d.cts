/** Cuts the entry bundle of the web export in `outDir` in parts of about `partBytes` and lists them in its index.html; null when nothing needed cutting. */
export function splitWebScripts(outDir: string, partBytes?: number): string[] | null;
/** Source-map mappings as lines of segments with absolute fields. */
export function decodeMappings(mappings: string): number[][][];
export function encodeMappings(lines: number[][][]): string;
/** A script's file name: its stem and the hash of its text. */
export function scriptName(stem: string, text: string): string;
/** The entry bundle's script tags in an export's index.html (their folder and file name). */
export const ENTRY_SCRIPT: RegExp;
