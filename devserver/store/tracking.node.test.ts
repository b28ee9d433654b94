import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encodeJson } from '../../src/common/net/json';
import { StoreFile } from './database';
import { type Row, Store } from './store';

// The kept store marks what a change touches: whatever routes do to a kind's
// list, its rows, the objects inside them or a keyed kind is what the file
// holds after a commit (in the same order), a commit writes only the records
// that changed, and a commit the file refuses leaves memory as it was.

let dir: string;
let file: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velamor-tracking-'));
  file = join(dir, 'store.sqlite');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const seed = (kind: string): Row[] =>
  kind === 'rows' ? Array.from({ length: 6 }, (_, i) => ({ id: BigInt(i + 1), name: `r${i + 1}`, tags: ['a'], info: { n: i } })) : [];

const codec = {
  seed: (): [bigint, Row][] => [[1n, { id: 1n, petName: '阿旅', setting: { push: true } }]],
  toRow: (_k: bigint, v: Row) => v,
  fromRow: (r: Row): [bigint, Row] => [r.id as bigint, r],
};

function open(): { store: Store; rows: Row[]; users: Map<bigint, Row> } {
  const store = new Store(seed, StoreFile.open(file, false));
  return { store, rows: store.all('rows'), users: store.keyedMap('users', codec) };
}

/** Runs `change` as a request does: with a journal of its own, then its commit. */
function request(store: Store, change: () => void): void {
  const journal = store.openJournal();
  store.within(journal, change);
  store.commitJournal(journal, true);
}

const text = (v: unknown) => encodeJson(Array.isArray(v) ? [...v] : v instanceof Map ? [...v] : v);

const CHANGES: [string, (rows: Row[], users: Map<bigint, Row>) => void][] = [
  ['push', (rows) => rows.push({ id: 7n, name: 'r7' }, { id: 8n, name: 'r8' })],
  ['unshift', (rows) => rows.unshift({ id: 9n, name: 'r9' })],
  ['splice in the middle, out and in', (rows) => rows.splice(2, 1, { id: 10n }, { id: 11n })],
  ['a row moved to the front', (rows) => rows.unshift(...rows.splice(rows.indexOf(rows[4]), 1))],
  ['pop and shift', (rows) => void (rows.pop(), rows.shift())],
  ['sort and reverse', (rows) => void rows.sort((a, b) => String(b.name).localeCompare(String(a.name))).reverse().reverse()],
  ['a field set, a field deleted', (rows) => void ((rows[1].name = '改'), delete rows[2].info)],
  ['inside a row: a nested field, a nested list, a new object', (rows) => void ((rows[0].info as Row).n = 42, (rows[0].tags as string[]).push('b'), (rows[3].info = { deep: { x: 1n } }))],
  ['inside an object put in this request', (rows) => void (rows.push({ id: 12n, list: [] }), (rows[rows.length - 1].list as Row[]).push({ k: 1 }))],
  ['many insertions at one place', (rows) => { for (let i = 0; i < 80; i++) rows.splice(1, 0, { id: BigInt(100 + i) }); }],
  ['a keyed kind: set, delete, a field of a value', (_rows, users) => void (users.set(2n, { id: 2n, petName: '小白' }), users.get(1n)!.setting = { push: false }, users.delete(2n), users.set(3n, { id: 3n }))],
];

describe('what the file holds after a commit is what memory holds', () => {
  test.each(CHANGES)('%s', (_name, change) => {
    let { store, rows, users } = open();
    request(store, () => rows.push({ id: 50n, name: 'first write' }));
    request(store, () => change(rows, users));
    const [rowsBefore, usersBefore] = [text(rows), text(users)];
    store.close();
    ({ store, rows, users } = open());
    expect(text(rows)).toBe(rowsBefore);
    expect(text(users)).toBe(usersBefore);
    store.close();
  });
});

describe('a commit the file refuses leaves memory as it was before the request', () => {
  test.each(CHANGES)('%s', (_name, change) => {
    const { store, rows, users } = open();
    request(store, () => rows.push({ id: 50n, name: 'first write' }));
    const [rowsBefore, usersBefore] = [text(rows), text(users)];
    store.connection!.exec("CREATE TEMP TRIGGER refuse BEFORE INSERT ON records BEGIN SELECT RAISE(ABORT, 'refused'); END; CREATE TEMP TRIGGER refuse_update BEFORE UPDATE ON records BEGIN SELECT RAISE(ABORT, 'refused'); END; CREATE TEMP TRIGGER refuse_delete BEFORE DELETE ON records BEGIN SELECT RAISE(ABORT, 'refused'); END;");
    expect(() => request(store, () => change(rows, users))).toThrow('refused');
    expect(text(rows)).toBe(rowsBefore);
    expect(text(users)).toBe(usersBefore);
    store.close();
  });
});

test('a commit writes the records that changed, not the kind', () => {
  const big = (kind: string): Row[] => (kind === 'rows' ? Array.from({ length: 5000 }, (_, i) => ({ id: BigInt(i + 1), n: i })) : []);
  const store = new Store(big, StoreFile.open(file, false));
  const rows = store.all('rows');
  const changes = () => (store.connection!.prepare('SELECT total_changes()').raw().get() as number[])[0];
  request(store, () => (rows[0].n = -1));
  const first = changes();
  // The first change of a kind writes it whole (its rows were the fixtures'); later ones write their rows.
  expect(first).toBeGreaterThanOrEqual(5000);
  request(store, () => (rows[10].n = -1));
  request(store, () => rows.unshift({ id: 9000n }));
  request(store, () => rows.splice(rows.length - 1, 1));
  // Reading and setting a field to the value it has is no change.
  request(store, () => void (rows[20].n = rows[20].n));
  expect(changes() - first).toBe(3);
  store.close();
});
