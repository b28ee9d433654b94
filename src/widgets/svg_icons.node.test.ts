/*
 * Compares the svgIcons table with the trimmed text of the .svg files on disk, keyed by name
 * without extension, so a missing, stale or extra icon fails.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { svgIcons } from '@/widgets/svg_icons';

describe('svg icons', () => {
  it('holds every file of assets/svg as it is (run scripts/draw_media_images.mjs after a change)', () => {
    const dir = join(__dirname, '..', '..', 'assets', 'svg');
    const files = Object.fromEntries(
      readdirSync(dir)
        .filter((f) => f.endsWith('.svg'))
        .map((f) => [f.replace(/\.svg$/, ''), readFileSync(join(dir, f), 'utf8').trim()]),
    );
    expect(svgIcons).toEqual(files);
  });
});
