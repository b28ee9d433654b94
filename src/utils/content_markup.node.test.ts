/*
 * Follows content text in both directions: names and topics into anchors, anchors back into plain
 * text with ids, and anchors into coloured spans that can be tapped. The round-trip test ties the
 * first two together, since what one returns must be valid input for the other.
 */
import { ContentMarkup, contentLinkActions, parseContentText } from '@/utils/content_markup';

describe('praseMomentContent', () => {
  // The rows fix where a link ends: a bar, a line break or an "@" closes a topic. An unknown name
  // stays plain text. The id 9007199254740993 is 2^53 + 1, which a plain number would round to
  // ...992.
  test.each([
    ['a known and an unknown mention', 'hi @bob and @eve', { bob: 12n }, 'hi <a userId="12">@bob</a> and @eve'],
    ['two topics joined by a bar', '#a|#b', {}, '<a topicId="">#a</a>|<a topicId="">#b</a>'],
    ['a topic right before a mention', '#trip@bob', { bob: 12n }, '<a topicId="">#trip</a><a userId="12">@bob</a>'],
    ['a typed sentinel is removed', 'a翫b #x', {}, 'ab <a topicId="">#x</a>'],
    ['lone markers stay plain', 'a # b @ c #', {}, 'a # b @ c #'],
    ['a line break ends a topic but not a mention', '#a\nb @bob', { bob: 1 }, '<a topicId="">#a</a>\nb <a userId="1">@bob</a>'],
    ['a Map of names', '@小明 好', new Map([['小明', 9007199254740993n]]), '<a userId="9007199254740993">@小明</a> 好'],
    ['names inherited from Object are not names', '@toString x', {}, '@toString x'],
  ])('%s', (_label, text, names, markup) => {
    expect(ContentMarkup.praseMomentContent(text, names)).toBe(markup);
  });
});

describe('parseContentText2', () => {
  // Leading blanks are trimmed, and a blank is added at the end in some rows: "hello" gets one,
  // "hello world" does not.
  test.each([
    ['empty', '', '', []],
    ['a lone mention gets a closing blank', '<a userId="12">@bob</a>', '@bob ', [['bob', 12n]]],
    ['two words stay as they are', 'hello world', 'hello world', []],
    ['one word gets a blank', 'hello', 'hello ', []],
    ['an id that is not an integer unwraps without an entry', ' <a userId="x">@al</a> is #hot', '@al is #hot ', []],
    [
      'a topic and a mention',
      '去了<a topicId="">#西湖</a> 和 <a userId="7">@bo</a>',
      '去了#西湖 和 @bo ',
      [['bo', 7n]],
    ],
  ])('%s', (_label, markup, content, ids) => {
    const model = ContentMarkup.parseContentText2(markup);
    expect(model.content).toBe(content);
    expect([...model.mentionIds]).toEqual(ids);
  });

  test('plain text and mentions go round: the same anchors come back', () => {
    const names = { bob: 12n, 小红: 34n };
    const markup = ContentMarkup.praseMomentContent('游 #西湖|#雷峰塔 with @bob and @小红 ok', names);
    const model = ContentMarkup.parseContentText2(markup);
    expect(Object.fromEntries(model.mentionIds)).toEqual(names);
    // `mentionIds` is a Map and goes in directly as the names, so the same markup must come out.
    expect(ContentMarkup.praseMomentContent(model.content, model.mentionIds)).toBe(markup);
  });
});

type SpanProps = { children: string; style: { color: string }; onPress?: () => void };

describe('parseContentText', () => {
  // Reads the props of the returned elements without rendering them, so no native view is needed.
  const spansOf = (...args: Parameters<typeof parseContentText>) => parseContentText(...args).map((s) => s.props as SpanProps);
  const texts = (spans: SpanProps[]) => spans.map((s) => s.children);

  test('text without anchors is one plain span in 0xFF222222', () => {
    const spans = spansOf('just <b>text</b> & more');
    expect(texts(spans)).toEqual(['just <b>text</b> & more']);
    // In 0xFF222222 the first byte is the opacity, and each 0x22 is 34.
    expect(spans[0].style.color).toBe('rgb(34,34,34)');
    expect(spans[0].onPress).toBeUndefined();
  });

  test('links in their colour open the person or the topic search', () => {
    // The handlers sit on a shared object, so the spies catch the taps and no page opens.
    const openPerson = jest.spyOn(contentLinkActions, 'openPerson').mockImplementation(() => {});
    const openTopicSearch = jest.spyOn(contentLinkActions, 'openTopicSearch').mockImplementation(() => {});
    const spans = spansOf('hi <a userId="12">@bob</a>, <a topicId="">#西湖</a><a userId="oops">@x</a>', {
      color2: 0xffff0000,
    });
    expect(texts(spans)).toEqual(['hi ', '@bob', ', ', '#西湖', '@x']);
    expect(spans[1].style.color).toBe('rgb(255,0,0)');
    spans[1].onPress!();
    spans[3].onPress!();
    spans[4].onPress!();
    // Three links are tapped, but the one with the id "oops" opens nothing, because its id is not
    // an integer.
    expect(openPerson.mock.calls).toEqual([[12n]]);
    expect(openTopicSearch.mock.calls).toEqual([['西湖']]);
    jest.restoreAllMocks();
  });

  test('with needJump false the links ignore taps', () => {
    const spans = spansOf('<a userId="12">@bob</a>', { needJump: false });
    expect(spans[0].onPress).toBeUndefined();
  });

  // Covers missing text, an anchor without an end, tags in the wrong order and a broken closing
  // tag.
  test.each([null, undefined, '<a userId="1">@a', '</a><a >', '<a userId="1">@a</a'])('malformed %p never throws', (text) => {
    expect(() => parseContentText(text)).not.toThrow();
    expect(() => ContentMarkup.parseContentText2(text)).not.toThrow();
  });
});
