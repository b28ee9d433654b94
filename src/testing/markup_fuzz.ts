import { ContentMarkup, type ContentSegment } from '@/utils/content_markup';

// Typed texts built from pieces of the anchor markup, for checking that typing never yields an anchor.

/** A small seeded generator (mulberry32): the same seed gives the same texts. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const PIECES = [
  '<a ', '<a  ', '<A ', '<a', 'userId', 'topicId', 'USERID', '="9"', '="9', '=""', '="', '"', '=', '>', '">',
  '</a>', '</a', '</A >', '<', '/a>', '/', 'a', '@boss', '@阿旅', '@', '#', '#旅行', '|', ' ', '\n', '翫', '9', '好',
];

/** Hand-crafted texts that turned typed markup into anchors before, then `count` random ones. */
export function typedTexts(seed: number, count: number): string[] {
  const random = seededRandom(seed);
  const out = [
    '<a <a userId="1">userId="9">@boss<</a>/a>',
    '<a userId="9">@boss</a>',
    '<a topicId="">#旅行</a>',
    '<a userId翫="9">@boss<翫/a>',
    '<<a userId="1">/a>a userId="9">@boss<</a>/a>',
    '<a topicId="">#x</a> @阿旅 <a userId="9"><a userId="9">@boss</a></a>',
  ];
  for (let i = 0; i < count; i++) {
    const n = 1 + Math.floor(random() * 24);
    let text = '';
    for (let k = 0; k < n; k++) text += PIECES[Math.floor(random() * PIECES.length)];
    out.push(text);
  }
  return out;
}

/** The anchors a reader's screen finds in a stored text. */
export function anchorsIn(stored: string): Exclude<ContentSegment, { kind: 'plain' }>[] {
  return ContentMarkup.segments(stored).filter((s): s is Exclude<ContentSegment, { kind: 'plain' }> => s.kind !== 'plain');
}
