import React from 'react';
import { ClipPath, Defs, G, Image as SvgImage, Path } from 'react-native-svg';
import { colors } from '@/common/style/colors';
import type { AreaModel } from '@/features/footprint/china_map_parser';
import type { Rect } from '@/features/footprint/size_controller';
import type { ImageMapModel } from '@/model/image_map_model';

/** The first cover, in list order, whose province contains the outline's id. */
export function coverFor(area: { id: string }, covers: readonly ImageMapModel[]): ImageMapModel | null {
  return covers.find((c) => c.province.includes(area.id)) ?? null;
}

/** Where a picture goes to cover the box, centred: scaled to the box's width when the box is the wider. */
export function coverRect(box: Rect, iw: number, ih: number): { left: number; top: number; width: number; height: number } {
  const bw = box.right - box.left;
  const bh = box.bottom - box.top;
  const s = bw / bh > iw / ih ? bw / iw : bh / ih;
  return { left: box.left + (bw - iw * s) / 2, top: box.top + (bh - ih * s) / 2, width: iw * s, height: ih * s };
}

/** One province of the puzzle in map units: white, a grey border, and its cover clipped to the outline. */
export function CityPainter({ area, covers, clipId }: { area: AreaModel; covers: readonly ImageMapModel[]; clipId: string }) {
  const cover = coverFor(area, covers);
  const rect = cover ? coverRect(area.bounds, cover.image.width, cover.image.height) : null;
  return (
    <G>
      <Path d={area.path} fill={colors.white} stroke={colors.puzzleBorder} strokeWidth={1.5} strokeLinejoin="round" />
      {cover && rect ? (
        <>
          <Defs>
            <ClipPath id={clipId}>
              <Path d={area.path} />
            </ClipPath>
          </Defs>
          <SvgImage
            href={cover.image.uri}
            x={rect.left}
            y={rect.top}
            width={rect.width}
            height={rect.height}
            preserveAspectRatio="none"
            clipPath={`url(#${clipId})`}
            testID={`cover-${area.id}`}
          />
        </>
      ) : null}
    </G>
  );
}
