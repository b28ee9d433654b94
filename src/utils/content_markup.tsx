import React, { ReactElement } from 'react';
import { Text } from 'react-native';
import type { Id } from '@/common/net/json_model';
import { argb, argbColors, colors } from '@/common/style/colors';
import { sp } from '@/common/style/screen_util';

// Stored check-in and comment texts mark mentions and topics with anchors:
//   <a userId="12">@bob</a>   and   <a topicId="">#travel</a>
// They are shown as text spans, never as HTML.

/** Marks where a mention anchor went in, so that a topic before it stops there. */
const SENTINEL = '翫';
const MENTION = /(@)[^#|@ ]{1,2000}/g;
const TOPIC = /#[^#|@ 翫\n]{1,2000}/g;
const ANCHOR = /<a (userId|topicId)="([^"]*)">([^<]*)<\/a>/g;
const MENTION_ANCHOR = /<a userId="([^"]*)">([^<]*)<\/a>/g;
const TOPIC_ANCHOR = /<a topicId="([^"]*)">([^<]*)<\/a>/g;

export type MentionNames = ReadonlyMap<string, Id | number> | Readonly<Record<string, Id | number>>;

function lookup(names: MentionNames, nickname: string): Id | number | undefined {
  if (names instanceof Map) return names.get(nickname);
  const record = names as Readonly<Record<string, Id | number>>;
  return Object.prototype.hasOwnProperty.call(record, nickname) ? record[nickname] : undefined;
}

/** A user id written in decimal digits, or null. */
function parseId(text: string): Id | null {
  return /^-?\d+$/.test(text) ? BigInt(text) : null;
}

/** The plain text of a stored text and the mentions found in it. */
export class PraseContentModel {
  constructor(
    public content: string = '',
    public mentionIds: Map<string, Id> = new Map(),
  ) {}
}

/** One piece of a stored text: plain text, or the visible text of an anchor. */
export type ContentSegment =
  | { kind: 'plain'; text: string }
  | { kind: 'mention' | 'topic'; text: string; id: string };

const TYPED_OPEN_TAG = /<a\s+(userId|topicId)\s*=[^>]*>/gi;
const TYPED_CLOSE_TAG = /<\/a\s*>/gi;

/** Typed text without anchor tags, removed until none is left (a removed tag may join the text around it into a new one). */
export function dropAnchorTags(text: string): string {
  let out = text;
  for (;;) {
    const next = out.replace(TYPED_OPEN_TAG, '').replace(TYPED_CLOSE_TAG, '');
    if (next === out) return out;
    out = next;
  }
}

/**
 * Typed text made ready for `praseMomentContent`: without the sentinel (which the writer removes afterwards,
 * joining what stood around it) and then without anchor tags.
 */
export function dropTypedMarkup(text: string): string {
  return dropAnchorTags(text.split(SENTINEL).join(''));
}

export class ContentMarkup {
  /** Writes the anchors: mentions of the picked nicknames, then every topic. */
  static praseMomentContent(text: string, names: MentionNames): string {
    let out = text.replace(MENTION, (match) => {
      const id = lookup(names, match.replace(/@/g, ''));
      return id === undefined ? match : `${SENTINEL}<a userId="${String(id)}">${match}</a>`;
    });
    out = out.replace(TOPIC, (match) => `<a topicId="">${match}</a>`);
    return out.split(SENTINEL).join('');
  }

  /** The anchors of a stored text in order, with the plain text between them. */
  static segments(text: string): ContentSegment[] {
    const out: ContentSegment[] = [];
    let last = 0;
    for (const m of (text ?? '').matchAll(ANCHOR)) {
      if (m.index > last) out.push({ kind: 'plain', text: text.slice(last, m.index) });
      out.push({ kind: m[1] === 'userId' ? 'mention' : 'topic', id: m[2], text: m[3] });
      last = m.index + m[0].length;
    }
    if (last < (text ?? '').length) out.push({ kind: 'plain', text: text.slice(last) });
    return out;
  }

  /** Editable plain text of a stored text, with the mentioned nicknames and their ids. */
  static parseContentText2(text: string | null | undefined): PraseContentModel {
    const result = new PraseContentModel();
    if (!text) return result;
    let content = text;
    if (content.includes('<a userId')) {
      content = content.replace(MENTION_ANCHOR, (_m, id: string, visible: string) => {
        const parsed = parseId(id);
        if (parsed !== null) result.mentionIds.set(visible.replace(/@/g, ''), parsed);
        return visible;
      });
      content = content.trim();
    }
    if (content.includes('<a topicId')) content = content.replace(TOPIC_ANCHOR, (_m, _id: string, visible: string) => visible);
    let tail = content.slice(content.lastIndexOf('#') + 1);
    if (tail.includes('@')) tail = tail.slice(tail.lastIndexOf('@') + 1);
    if (!tail.includes(' ')) content += ' ';
    result.content = content;
    return result;
  }
}

/** What a tapped link opens; the screen jumps set these at start-up. */
export const contentLinkActions = {
  openPerson: (userId: Id): void => console.log(`no person page for ${userId}`),
  openTopicSearch: (keyword: string): void => console.log(`no topic search for ${keyword}`),
};

function onLinkPress(segment: ContentSegment): () => void {
  return () => {
    try {
      if (segment.text.includes('@')) {
        const id = parseId(segment.kind === 'plain' ? '' : segment.id);
        if (id !== null) contentLinkActions.openPerson(id);
      }
      if (segment.text.includes('#')) contentLinkActions.openTopicSearch(segment.text.replace(/#/g, ''));
    } catch (e) {
      console.log(`${String(e)}==`);
    }
  };
}

export interface ContentTextOptions {
  /** Link colour, 0xAARRGGBB. */
  color2?: number;
  fontSize?: number;
  needJump?: boolean;
}

/** Text spans of a stored text for a rich-text view: plain text in 0xFF222222, links in `color2`. */
export function parseContentText(
  text: string | null | undefined,
  { color2 = argbColors.link, fontSize = 16, needJump = true }: ContentTextOptions = {},
): ReactElement[] {
  return ContentMarkup.segments(text ?? '').map((segment, i) => {
    if (segment.kind === 'plain') {
      return (
        <Text key={i} style={{ color: colors.grey22, fontSize: sp(fontSize) }}>
          {segment.text}
        </Text>
      );
    }
    return (
      <Text
        key={i}
        style={{ color: argb(color2), fontSize: sp(fontSize) }}
        onPress={needJump ? onLinkPress(segment) : undefined}
        suppressHighlighting
      >
        {segment.text}
      </Text>
    );
  });
}
