/*
 * Exercises record classes built by `defineModel`: reading decoded JSON, writing it back, equality
 * and the list helpers. Fixture text is decoded into a `JsonObject` and read by the class's
 * `fromJson`, and the test then checks the fields, the encoded output or the path carried by the
 * `JsonReadError`. The schemas declared at the top are shared by several tests, while classes
 * needing unusual options are declared inside their own group. One test temporarily replaces the
 * global `Function` to drive the reader without generated code, so it must restore the global
 * before later tests run.
 */
import { decodeJson, encodeJson, JsonObject } from '@/common/net/json';
import {
  AnyModel,
  defineModel,
  distinct,
  f,
  JsonReadError,
  listContains,
  listIndexOf,
  listRemove,
  pagedFields,
} from '@/common/net/json_model';

class Media extends defineModel('Media', { url: f.text(), width: f.int() }) {}

/**
 * Mixes the field builders so one class covers the differing rules for null. `cover` and `media`
 * become null when absent, `praiseRecords` becomes an empty list, and `legacy` is kind-tested
 * without being stored.
 */
class Post extends defineModel(
  'Post',
  {
    id: f.id(),
    title: f.text({ default: '' }),
    score: f.real(),
    likes: f.int({ default: 0 }),
    liked: f.bool({ default: false }),
    cover: f.record(() => Media),
    media: f.records(() => Media),
    praiseRecords: f.records(() => Media, { emptyWhenAbsent: true }),
    tags: f.texts(),
    userIds: f.list('id'),
    extra: f.object(),
    legacy: f.check('int'),
  },
  {
    equalBy: ['id'],
    // Runs after the fields are filled, so it changes the decoded input and not the record. The
    // record's own empty list comes from `emptyWhenAbsent`.
    afterRead: (json) => {
      if (!json.has('praiseRecords') || json.get('praiseRecords') === null) json.set('praiseRecords', []);
    },
  },
) {}

class PostPage extends defineModel('PostPage', pagedFields(() => Post)) {}

/**
 * `omitNulls` skips null and undefined, not falsy values: `flag` is still written when false.
 */
class Settings extends defineModel(
  'Settings',
  { isPublic: f.int({ default: 1 }), style: f.text(), flag: f.bool({ default: false }) },
  { omitNulls: true },
) {}

/**
 * Merges with the class of the same name to give `children` its type, since a class cannot infer
 * its base type from itself.
 */
interface Area {
  children: Area[] | null;
}
/**
 * The arrow function delays the lookup of `Area` until a list is read. The field table is
 * evaluated before the class name is bound, so a direct reference would throw.
 */
class Area extends defineModel('Area', {
  name: f.text(),
  children: f.records((): AnyModel => Area as AnyModel),
}) {}

function obj(text: string): JsonObject {
  const r = decodeJson(text);
  if (!r.ok || !(r.value instanceof JsonObject)) throw new Error('bad fixture');
  return r.value;
}

/**
 * Hands the error back so a test can check its `path`. Any other error is rethrown, so an
 * unrelated failure is not mistaken for a rejected value.
 */
function readError(read: () => unknown): JsonReadError {
  try {
    read();
  } catch (e) {
    if (e instanceof JsonReadError) return e;
    throw e;
  }
  throw new Error('expected the reading to fail');
}

describe('reading', () => {
  test('reads every kind, with defaults before the kind test', () => {
    const post = Post.fromJson(
      obj(
        '{"id":9223372036854775807,"title":null,"score":4.5,"cover":{"url":"a.jpg","width":300},' +
          '"media":[],"tags":["x"],"userIds":[1,18446744073709551],"extra":{"k":[1]},"unknown":{"x":1}}',
      ),
    );
    expect(post).toBeInstanceOf(Post);
    expect(post.id).toBe(9223372036854775807n);
    expect(post.title).toBe('');
    expect(post.score).toBe(4.5);
    expect([post.likes, post.liked]).toEqual([0, false]);
    expect(post.cover).toBeInstanceOf(Media);
    expect(post.cover!.width).toBe(300);
    expect(post.media).toEqual([]);
    expect(post.praiseRecords).toEqual([]);
    expect(post.tags).toEqual(['x']);
    // 18446744073709551 lies above 2^53 and has no exact double, so the expected value holds only
    // if the digits survive as a bigint. The small id 1 is widened to a bigint as well.
    expect(post.userIds).toEqual([1n, 18446744073709551n]);
    expect(post.extra!.get('k')).toEqual([1]);
    // Uses `in` because a null check could not tell a field that was never created from an empty
    // one.
    expect('legacy' in post).toBe(false);
  });

  test('absent keys: empty fields, empty lists where asked, defaults', () => {
    const post = Post.fromJson(obj('{}'));
    expect([post.id, post.cover, post.media, post.tags, post.extra]).toEqual([null, null, null, null, null]);
    expect(post.praiseRecords).toEqual([]);
  });

  // The last column is the full path, built outwards one level at a time. For `Post.media[1].url`,
  // the nested record reports `url`, the list makes it `[1].url`, the key makes it `media[1].url`,
  // and `readFrom` adds `Post`. A value that is not an object starts with an empty path, so its
  // path ends at the enclosing key or index.
  test.each([
    ['a real field given an integer', '{"score":30}', 'Post.score'],
    ['an integer field given a real', '{"likes":2.0}', 'Post.likes'],
    ['an integer field given numeric text', '{"likes":"2"}', 'Post.likes'],
    ['an id given text', '{"id":"7"}', 'Post.id'],
    ['an id beyond 64 bits', '{"id":9223372036854775808}', 'Post.id'],
    ['a boolean field given 1', '{"liked":1}', 'Post.liked'],
    ['a boolean field given "true"', '{"liked":"true"}', 'Post.liked'],
    ['a defaulted text field given a number', '{"title":5}', 'Post.title'],
    ['a nested record that is not an object', '{"cover":[]}', 'Post.cover'],
    ['a wrong kind inside a nested record', '{"cover":{"width":1.5}}', 'Post.cover.width'],
    ['a list that is not an array', '{"media":{}}', 'Post.media'],
    ['a null list element', '{"media":[null]}', 'Post.media[0]'],
    ['a wrong kind inside a list element', '{"media":[{"url":"a"},{"url":1}]}', 'Post.media[1].url'],
    ['a text list holding a number', '{"tags":["a",1]}', 'Post.tags[1]'],
    ['an object field given an array', '{"extra":[]}', 'Post.extra'],
    ['a checked key of the wrong kind', '{"legacy":"x"}', 'Post.legacy'],
  ])('%s fails the whole reading', (_name, text, path) => {
    expect(readError(() => Post.fromJson(obj(text))).path).toBe(path);
  });

  test('readFrom refuses a value that is not an object', () => {
    expect(() => Post.readFrom([])).toThrow(JsonReadError);
  });

  test('the after-read step may change the input it was given', () => {
    // Keeps a reference to the decoded object, because the change made by `afterRead` shows there.
    const input = obj('{"id":1}');
    Post.fromJson(input);
    expect(input.get('praiseRecords')).toEqual([]);
  });

  test('pages: an empty array, no records, and a null element', () => {
    expect(PostPage.fromJson(obj('{"records":[],"pages":0}')).records).toEqual([]);
    const page = PostPage.fromJson(obj('{"total":3,"size":2,"current":1,"pages":2}'));
    expect([page.records, page.total, page.size, page.current, page.pages]).toEqual([null, 3, 2, 1, 2]);
    expect(() => PostPage.fromJson(obj('{"records":[null]}'))).toThrow(JsonReadError);
  });

  test('a record that holds records of its own kind', () => {
    const area = Area.fromJson(obj('{"name":"浙江","children":[{"name":"杭州","children":[]}]}'));
    expect(area.children![0]).toBeInstanceOf(Area);
    expect(area.children![0].name).toBe('杭州');
    expect(encodeJson(area)).toBe('{"name":"浙江","children":[{"name":"杭州","children":[]}]}');
  });
});

describe('reading the records of one decoded page', () => {
  // Records of a page share their key order; some leave keys out, some add or reorder them.
  const PAGE =
    '[{"code":1,"badgeCode":7,"name":"a","legacy":0},' +
    '{"code":null,"badgeCode":8,"name":"b","legacy":0},' +
    '{"code":3,"name":"c","legacy":0},' +
    '{"badgeCode":9,"legacy":0},' +
    '{"name":"e","code":5,"extra":1},' +
    '{"code":6,"code":16,"name":"f"},' +
    '{"code":"7","badgeCode":7,"name":"g","legacy":0}]';
  // Columns are `code`, `badgeCode` and the name. Rows two and four take `code` from `badgeCode`
  // (8 and 9) because theirs is null or absent. In the sixth row the key occurs twice and the
  // later value, 16, wins.
  const EXPECTED = [
    [1, 7, 'a'],
    [8, 8, 'b'],
    [3, null, 'c'],
    [9, 9, null],
    [5, null, 'e'],
    [16, null, 'f'],
  ];
  const schema = () => ({ code: f.int({ fallbackKey: 'badgeCode' }), badgeCode: f.int(), name: f.text(), legacy: f.check('int') });

  // Both classes must be newly defined for each call: a class builds its read path on its first
  // read and keeps it, compiled or not.
  function readPage(Item: ReturnType<typeof defineModel<ReturnType<typeof schema>>>, Name: typeof Item) {
    const rows = decodeJson(PAGE);
    if (!rows.ok || !Array.isArray(rows.value)) throw new Error('bad fixture');
    // The seventh object is left out of the slice below because its `code` is text; it is read
    // last, for its failure path.
    const items = rows.value as JsonObject[];
    // Another record class reads the same objects in between: each class keeps its own positions.
    const read = items.slice(0, 6).map((o) => {
      const names = Name.fromJson(o);
      const r = Item.fromJson(o);
      return [r.code, r.badgeCode, names.name];
    });
    // Changes objects that have already been read, one by replacing a key and one by adding a key
    // it lacked. Reading them again must give the new values, not those from the decoded page.
    items[0].set('name', 'a2');
    items[2].set('badgeCode', 13);
    const changed = [Item.fromJson(items[0]).name, Item.fromJson(items[2]).badgeCode];
    return { read, changed, failure: readError(() => Item.fromJson(items[6])).path };
  }

  test('by position where the engine compiles code, and by the generic loops where it does not', () => {
    const compiled = readPage(defineModel('Item', schema()), defineModel('Name', schema()));
    const NativeFunction = globalThis.Function;
    // Has to be a `function` expression, as an arrow cannot be called with `new`. The throw is
    // caught while the read path is being built, which leaves the compiled readers null and
    // selects the loops.
    const noCode = function () {
      throw new EvalError('code generation from strings disallowed');
    } as unknown as FunctionConstructor;
    globalThis.Function = noCode;
    let loops: ReturnType<typeof readPage>;
    // The swap must cover the reads and not just the definitions, since code is generated at the
    // first read. `finally` restores the global even when a read throws.
    try {
      loops = readPage(defineModel('Item', schema()), defineModel('Name', schema()));
    } finally {
      globalThis.Function = NativeFunction;
    }
    for (const result of [compiled, loops]) {
      expect(result.read).toEqual(EXPECTED);
      expect(result.changed).toEqual(['a2', 13]);
      expect(result.failure).toBe('Item.code');
    }
  });
});

describe('writing', () => {
  test('every scalar is written, empty ones as null; empty records and lists are left out', () => {
    // `score` is given as 30 but written as `30.0`, because real fields are wrapped in `JsonReal`.
    // `cover` and `media` are null and drop their keys, whereas the null scalar lists `tags` and
    // `userIds` are written as null.
    const post = new Post({ id: 5n, score: 30, tags: null });
    expect(encodeJson(post)).toBe(
      '{"id":5,"title":"","score":30.0,"likes":0,"liked":false,"praiseRecords":[],"tags":null,"userIds":null,"extra":null}',
    );
  });

  test('what was read is written in field order and reads back equal', () => {
    // Inside `extra`, the key order `z`, `a` and the real `2.0` must survive, since that object is
    // kept as decoded.
    const text =
      '{"id":1,"title":"t","score":1.25,"likes":3,"liked":true,"cover":{"url":"c","width":null},' +
      '"media":[{"url":"m","width":1}],"praiseRecords":[],"tags":["a"],"userIds":[2],"extra":{"z":1,"a":2.0}}';
    const post = Post.fromJson(obj(text));
    expect(encodeJson(post)).toBe(text);
  });

  test('a record that leaves out its empty fields', () => {
    expect(encodeJson(new Settings({ isPublic: 4 }))).toBe('{"isPublic":4,"flag":false}');
    // An explicit undefined counts as not given, so `isPublic` falls back to 1.
    expect(encodeJson(new Settings({ isPublic: undefined, flag: undefined, style: 'x' }))).toBe(
      '{"isPublic":1,"style":"x","flag":false}',
    );
    expect(encodeJson(Settings.fromJson(obj('{}')))).toBe('{"isPublic":1,"flag":false}');
  });

  test('the constructor applies defaults only to values not given', () => {
    const post = new Post({ likes: 7 });
    expect([post.likes, post.liked, post.title, post.cover, post.praiseRecords]).toEqual([7, false, '', null, []]);
  });
});

describe('equality', () => {
  test('records compared by id are equal and hash alike; others only when the same object', () => {
    const a = new Post({ id: 1n, title: 'a' });
    const b = new Post({ id: 1n, title: 'b' });
    const c = new Post({ id: 2n });
    expect(a.equals(b)).toBe(true);
    // The hash covers the `equalBy` fields alone, so differing titles do not matter: id 1n gives
    // 17 * 31 + 49 = 576, where 49 is the character code of "1".
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(c)).toBe(false);
    // Two null ids compare as equal here, because `Post` does not set `distinctWhenEmpty`.
    expect(new Post().equals(new Post())).toBe(true);
    const m1 = new Media({ url: 'x' });
    const m2 = new Media({ url: 'x' });
    expect(m1.equals(m2)).toBe(false);
    expect(m1.equals(m1)).toBe(true);
    expect(m1.hashCode()).not.toBe(m2.hashCode());
  });

  test('list helpers use value equality', () => {
    const list = [new Post({ id: 1n }), new Post({ id: 2n }), new Post({ id: 1n })];
    expect(listContains(list, new Post({ id: 2n }))).toBe(true);
    expect(listIndexOf(list, new Post({ id: 3n }))).toBe(-1);
    expect(distinct(list).map((p) => p.id)).toEqual([1n, 2n]);
    // Removes the first match in place and leaves the later duplicate, so ids 1, 2, 1 become 2, 1.
    expect(listRemove(list, new Post({ id: 1n }))).toBe(true);
    expect(list.map((p) => p.id)).toEqual([2n, 1n]);
  });
});

describe('key options, computed fields, required lists, lists of lists', () => {
  class Badge extends defineModel(
    'Badge',
    {
      code: f.int({ fallbackKey: 'badgeCode' }),
      badgeCode: f.int(),
      label: f.text({ key: 'address', writeKey: 'name' }),
      shown: f.text({ computed: true }),
      path: f.lists('number'),
      keys: f.texts({ required: true }),
    },
    {
      // `label` is already filled when this runs, so `shown` can be derived from it.
      afterRead: (_json, r) => {
        r.shown = `#${r.label ?? ''}`;
      },
    },
  ) {}

  test('a fallback key stands in only for an absent or null key; the value chosen is kind-tested', () => {
    const read = (text: string) => Badge.fromJson(obj(text)).code;
    expect(read('{"badgeCode":5,"keys":[]}')).toBe(5);
    expect(read('{"code":null,"badgeCode":5,"keys":[]}')).toBe(5);
    expect(read('{"code":4,"badgeCode":5,"keys":[]}')).toBe(4);
    // The failure names `code`, the field being read, although the bad value came from
    // `badgeCode`.
    expect(readError(() => read('{"badgeCode":"5","keys":[]}')).path).toBe('Badge.code');
  });

  test('a computed field is never read; the writer uses the write key', () => {
    // The number under `shown` would fail a text field's kind test, so a successful read shows
    // that the key is ignored.
    const b = Badge.fromJson(obj('{"address":"建国路","shown":5,"keys":["k"]}'));
    expect([b.label, b.shown]).toEqual(['建国路', '#建国路']);
    expect(encodeJson(b)).toBe('{"code":null,"badgeCode":null,"name":"建国路","shown":"#建国路","keys":["k"]}');
  });

  test.each([
    ['an absent required list', '{}', 'Badge.keys'],
    ['a null required list', '{"keys":null}', 'Badge.keys'],
    ['a vertex that is not a list', '{"keys":[],"path":[[1,2],3]}', 'Badge.path[1]'],
    ['a coordinate that is not a number', '{"keys":[],"path":[[1,"2"]]}', 'Badge.path[0][1]'],
  ])('%s fails the reading', (_name, text, path) => {
    expect(readError(() => Badge.fromJson(obj(text))).path).toBe(path);
  });

  test('a list of number lists takes integers and reals, and writes reals; an empty one is left out', () => {
    // 9007199254740993 is 2^53 + 1, which a double cannot hold, so it rounds to 9007199254740992.
    // `keys` is present because it is required on reading.
    const b = Badge.fromJson(obj('{"keys":[],"path":[[108,34.2],[],[9007199254740993,1e1]]}'));
    expect(b.path).toEqual([[108, 34.2], [], [9007199254740992, 10]]);
    expect(encodeJson(b)).toContain('"path":[[108.0,34.2],[],[9007199254740992.0,10.0]]');
    // The constructor does not enforce `required`, so a record without `keys` can still be built
    // and encoded.
    expect(encodeJson(new Badge())).not.toContain('path');
  });
});

describe('records without a comparison value', () => {
  // With `distinctWhenEmpty`, a record whose `value` is null or undefined falls back to identity
  // for both `equals` and `hashCode`, which keeps the two consistent for `distinct`.
  class Tag extends defineModel('Tag', { value: f.text(), text: f.text() }, { equalBy: ['value'], distinctWhenEmpty: true }) {}

  test('equal only to themselves, while records with a value still compare by it', () => {
    const a = new Tag();
    const b = new Tag({ text: 'x' });
    expect([a.equals(a), a.equals(b), b.equals(a)]).toEqual([true, false, false]);
    expect(new Tag({ value: '01', text: 'a' }).equals(new Tag({ value: '01', text: 'b' }))).toBe(true);
    // Three remain: `a`, `b` and one of the two records valued `01`. The repeated `a` is dropped
    // because it is the same object.
    expect(distinct([a, b, a, new Tag({ value: '01' }), new Tag({ value: '01' })])).toHaveLength(3);
    expect(listContains([a], new Tag())).toBe(false);
  });
});
