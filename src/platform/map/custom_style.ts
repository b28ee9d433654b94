import type { CustomStyleOptions } from '@/platform/map/index';
import { parseStyleOverride, type ParsedStyle } from '@/platform/map/style_override';

/** What each of the custom style's two files is: an override of the base style, foreign bytes, or neither. */
export function customStyleKinds(options: CustomStyleOptions | null | undefined): ParsedStyle['kind'][] {
  if (!options?.enabled) return [];
  return [options.styleData, options.styleExtraData].filter((b): b is Uint8Array => !!b).map((b) => parseStyleOverride(b).kind);
}

/** The paint overrides of an enabled custom style, in file order; foreign or broken files add none. */
export function styleOverrides(options: CustomStyleOptions | null | undefined): Record<string, Record<string, unknown>>[] {
  if (!options?.enabled) return [];
  const out: Record<string, Record<string, unknown>>[] = [];
  for (const bytes of [options.styleData, options.styleExtraData]) {
    if (!bytes) continue;
    const parsed = parseStyleOverride(bytes);
    if (parsed.kind === 'override') out.push(parsed.paint);
  }
  return out;
}
