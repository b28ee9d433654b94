/*
 * Checks the name lookup of ModelFactory against the registry and the list of names: order and
 * uniqueness, the match between a record class and its name, null and mismatched JSON, and the
 * failure for a name whose record is missing. The last test changes the shared registry and the
 * factory's private cache, so it puts both back before it ends.
 */
import { modelRegistry } from '@/model/model_registry';
import { UserInfo } from '@/model/user_info_model';
import { decodeJson, JsonValue } from '@/common/net/json';
import { JsonReadError } from '@/common/net/json_model';
import { ModelFactory, ModelNotBuiltError } from '@/common/net/model_factory';
import { MODEL_NAMES } from '@/common/net/model_names';

const value = (text: string): JsonValue => {
  const r = decodeJson(text);
  if (!r.ok) throw new Error(r.error);
  return r.value;
};

test('the registry holds the 88 names in their order, each once', () => {
  expect(ModelFactory.names()).toEqual([...MODEL_NAMES]);
  expect(new Set(MODEL_NAMES).size).toBe(88);
  expect(MODEL_NAMES[0]).toBe('PerLineModel');
  expect(MODEL_NAMES[87]).toBe('UserMapSnapModel');
});

test('each registered record is read by the class of its name', () => {
  for (const name of MODEL_NAMES) {
    const cls = modelRegistry[name];
    // Names whose registry entry is empty are skipped; the loop does not demand that each one is
    // built.
    if (cls) expect(cls.modelName).toBe(name);
  }
});

test('null gives nothing; a record name needs an object', () => {
  expect(ModelFactory.generateOBJ('UserInfo', null)).toBeNull();
  expect(ModelFactory.generateOBJ('UserInfo', value('{"id":3}'))).toBeInstanceOf(UserInfo);
  expect(() => ModelFactory.generateOBJ('UserInfo', value('"x"'))).toThrow(JsonReadError);
});

test('a registered name without a record fails loudly instead of giving a plain map', () => {
  const registry = modelRegistry as Record<string, unknown>;
  const saved = registry.UserInfo;
  // With null here, parser() returns null rather than undefined, and generateOBJ throws before it
  // looks for a primitive reader.
  registry.UserInfo = null;
  // The map is built once; a fresh copy sees the change.
  (ModelFactory as unknown as { parserMap: null }).parserMap = null;
  try {
    expect(ModelFactory.canRead('UserInfo')).toBe(false);
    expect(() => ModelFactory.generateOBJ('UserInfo', value('{}'))).toThrow(ModelNotBuiltError);
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => ModelFactory.assertReadable('UserInfo')).toThrow(ModelNotBuiltError);
    expect(error).toHaveBeenCalled();
  } finally {
    registry.UserInfo = saved;
    // Restoring the registry alone is not enough, as the factory would keep answering from the
    // null it cached for UserInfo.
    (ModelFactory as unknown as { parserMap: null }).parserMap = null;
    jest.restoreAllMocks();
  }
});
