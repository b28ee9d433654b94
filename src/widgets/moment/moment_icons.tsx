/*
 * Stateless vector icons, each drawn in its own fixed coordinate box and scaled by `size`, so
 * stroke widths and offsets in the paths are in box units and not in screen units. Props pick the
 * colours and shapes, and where an icon has variants the testID names the one drawn, which lets a
 * test read the state of a button without comparing paths. Changing a testID therefore breaks
 * those tests even though the picture stays the same.
 */
import React from 'react';
import { Circle, Path, Rect, Svg } from '@/widgets/light_svg';
import { colors } from '@/common/style/colors';

// The moment cards' small icons, drawn as vectors.

/** The like mark: an outlined heart, or a filled red one when liked. */
export function ZanIcon({ liked, size, color = colors.grey22 }: { liked: boolean; size: number; color?: string }) {
  // One path serves both looks, so the heart keeps its place when toggled. `color` affects the
  // outline only; the liked heart is always `likeRed`.
  const d = 'M12 20.5s-7.5-4.6-9.3-9.4C1.5 7.8 3.6 4.5 7 4.5c2 0 3.6 1.1 5 3 1.4-1.9 3-3 5-3 3.4 0 5.5 3.3 4.3 6.6-1.8 4.8-9.3 9.4-9.3 9.4z';
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={liked ? 'icon.zan_ok' : 'icon.zan'}>
      {liked ? <Path d={d} fill={colors.likeRed} /> : <Path d={d} fill="none" stroke={color} strokeWidth={1.8} />}
    </Svg>
  );
}

/** The collect mark: an outlined star. */
export function CollectIcon({ size, color = colors.grey22 }: { size: number; color?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="icon.collect">
      <Path d="M12 3.2l2.7 5.6 6.1.8-4.5 4.2 1.1 6.1L12 17l-5.4 2.9 1.1-6.1-4.5-4.2 6.1-.8z" fill="none" stroke={color} strokeWidth={1.8} strokeLinejoin="round" />
    </Svg>
  );
}

/** The comment bubble. */
export function CommentIcon({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="icon.comment">
      <Path d="M4 5h16v11H9l-4 3.5V16H4z" fill="none" stroke={colors.grey22} strokeWidth={1.8} strokeLinejoin="round" />
    </Svg>
  );
}

/** The want-to-go flag: filled when the place is marked. */
export function WantIcon({ marked, size }: { marked: boolean; size: number }) {
  // The outline leaves the flag open on the left, where the pole already closes it. The marked
  // form draws the two apart, because the flag needs a closed shape to fill and the pole is a bare
  // line that shows only as a stroke.
  const d = 'M6 3v18M6 4h11l-2.5 4L17 12H6';
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={marked ? 'icon.want_ok' : 'icon.want_no'}>
      {marked ? (
        <>
          <Path d="M6 4h11l-2.5 4L17 12H6z" fill={colors.wantLevel01} />
          <Path d="M6 3v18" stroke={colors.wantLevel01} strokeWidth={2} strokeLinecap="round" />
        </>
      ) : (
        <Path d={d} fill="none" stroke={colors.grey22} strokeWidth={1.8} strokeLinejoin="round" strokeLinecap="round" />
      )}
    </Svg>
  );
}

/** A want level's icon: "02" and "03" their own, every other code "01"'s. */
export function WantLevelIcon({ code, size }: { code: string | null | undefined; size: number }) {
  // A null, undefined or unknown code falls through to the level 01 colour, and the count below
  // follows the same rule.
  const fill = code === '02' ? colors.wantLevel02 : code === '03' ? colors.wantLevel03 : colors.wantLevel01;
  // Level 01 gets three marks, 02 two and 03 one. Their starting x is spread around 12 in steps of
  // 5 before the transform: 7, 12 and 17 for three, 9.5 and 14.5 for two, and 12 alone for one.
  const flames = code === '02' ? 2 : code === '03' ? 1 : 3;
  // The testID takes the second character of a known code, so "02" gives "icon.want02", and any
  // other code gives "icon.want01".
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={`icon.want0${code === '02' || code === '03' ? code[1] : '1'}`}>
      <Circle cx={12} cy={12} r={11} fill={fill} />
      {Array.from({ length: flames }, (_, i) => (
        <Path
          key={i}
          d={`M${12 + (i - (flames - 1) / 2) * 5} 6l1.6 3.4 3.7.5-2.7 2.6.7 3.7-3.3-1.8-3.3 1.8.7-3.7-2.7-2.6 3.7-.5z`}
          fill={colors.white}
          transform={flames > 1 ? `translate(${(i - (flames - 1) / 2) * -2.5}, 2) scale(0.8)` : undefined}
        />
      ))}
    </Svg>
  );
}

/** The gender mark: "01" male, anything else female. */
export function GenderIcon({ code, size }: { code: string; size: number }) {
  // The male ring is a single arc whose ends lie 0.01 apart, since an SVG arc with identical end
  // points draws nothing. The female ring avoids this by using two half circles.
  const male = code === '01';
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={male ? 'icon.gender01' : 'icon.gender02'}>
      <Circle cx={12} cy={12} r={12} fill={male ? colors.wantLevel03 : colors.likeRed} />
      {male ? (
        <Path d="M10.5 9.5a4 4 0 1 0 0 .01M13.5 10.5L18 6m-4 0h4v4" stroke={colors.white} strokeWidth={1.8} fill="none" />
      ) : (
        <Path d="M12 5a4 4 0 1 1 0 8 4 4 0 0 1 0-8zm0 8v6m-3-3h6" stroke={colors.white} strokeWidth={1.8} fill="none" />
      )}
    </Svg>
  );
}

/** Three dots. */
export function MoreIcon({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="icon.more">
      {[5, 12, 19].map((x) => (
        <Circle key={x} cx={x} cy={12} r={2} fill={colors.grey33} />
      ))}
    </Svg>
  );
}

/** The share arrow. */
export function ShareIcon({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="icon.share">
      <Path d="M14 4l7 7-7 7v-4c-5 0-8 1.5-11 5 1-6 4-10 11-10z" fill="none" stroke={colors.grey22} strokeWidth={1.8} strokeLinejoin="round" />
    </Svg>
  );
}

/** The private mark: a padlock. */
export function LockIcon({ size, color = colors.white }: { size: number; color?: string }) {
  // The shackle starts at the top edge of the body, y 10, rises to y 7 and spans x 8 to 16 with a
  // radius of 4, so moving the body means moving this path too.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="icon.simi">
      <Rect x={5} y={10} width={14} height={10} rx={2} fill={color} />
      <Path d="M8 10V7a4 4 0 0 1 8 0v3" stroke={color} strokeWidth={2} fill="none" />
    </Svg>
  );
}

/** Five stars filled to `score` of 5, half stars included. */
export function StarRow({ score, size }: { score: number; size: number }) {
  const star = 'M12 2l2.9 6.3 6.9.7-5.2 4.6 1.5 6.8L12 16.9 5.9 20.4l1.5-6.8L2.2 9l6.9-.7z';
  // Follows the left side of `star` and closes along x 12, so it covers exactly half of the grey
  // star beneath it.
  const leftHalf = 'M12 2L9.1 8.3 2.2 9l5.2 4.6-1.5 6.8L12 16.9z';
  // Stars stand 25 units apart, so the fifth starts at 100 and fits the 126-unit box; the width
  // adds 5 to five sizes for the gaps.
  return (
    <Svg width={size * 5 + 5} height={size} viewBox="0 0 126 24" testID="StarRow">
      {[0, 1, 2, 3, 4].map((i) => {
        const fill = Math.max(0, Math.min(1, score - i));
        // Each star rounds to empty, half or full at 0.25 and 0.75. A score of 3.6 gives three
        // full stars, a half from 0.6 and an empty one; 3.8 fills the fourth and 3.2 leaves it
        // empty. The clamp above keeps scores below 0 or over 5 within the row.
        const part = fill >= 0.75 ? 1 : fill >= 0.25 ? 0.5 : 0;
        const at = `translate(${i * 25}, 0)`;
        return (
          <React.Fragment key={i}>
            <Path d={star} transform={at} fill={part === 1 ? colors.ratingStar : colors.greyE2} />
            {part === 0.5 ? <Path d={leftHalf} transform={at} fill={colors.ratingStar} /> : null}
          </React.Fragment>
        );
      })}
    </Svg>
  );
}
