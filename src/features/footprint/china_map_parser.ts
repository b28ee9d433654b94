import { SizeController, type Rect } from '@/features/footprint/size_controller';
import { svgPathBounds } from '@/features/footprint/svg_path';

/** One province of the lit map's outline asset. */
export interface City {
  id: string;
  title: string;
  /** SVG path data. */
  path: string;
  bounds: Rect;
}

/** One province of the puzzle's outline asset (not the school record of that name). */
export interface AreaModel {
  id: string;
  name: string;
  path: string;
  bounds: Rect;
}

// "." never crosses a line, so each match lies within one line; greedy groups take the last split.
const CITY_LINE = /.* id="(.*)" sname="(.*)" title="(.*)" .* d="(.*)"/gim;
const AREA_LINE = /.* id="(.*)" name="(.*)" d="(.*)"/gim;

/** The cities of the lit map's asset text, adding each path to `size`; throws on path data that does not parse. */
export function parseCityList(text: string, size: SizeController): City[] {
  const out: City[] = [];
  for (const m of text.matchAll(CITY_LINE)) {
    const [, id, sname, title, path] = m;
    if (sname === undefined) continue;
    const bounds = svgPathBounds(path);
    size.addBounds(bounds);
    out.push({ id, title, path, bounds });
  }
  return out;
}

/** The puzzle's outlines of its asset text, adding each path to `size`. */
export function parseAreaList(text: string, size: SizeController): AreaModel[] {
  const out: AreaModel[] = [];
  for (const m of text.matchAll(AREA_LINE)) {
    const [, id, name, path] = m;
    const bounds = svgPathBounds(path);
    size.addBounds(bounds);
    out.push({ id, name, path, bounds });
  }
  return out;
}
