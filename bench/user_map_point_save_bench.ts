// A user-map point with 18 photos saved to the stand-in by the point editor's
// own save (one token, every photo uploaded at once, then the point), against
// the same photos uploaded one after another before the same point is sent.
// The upload host answers each request 40 ms late, as a phone on a mobile
// network meets it. Both sides alternate; the figure is the median ratio of the pairs.
import { mkdtempSync, openAsBlob, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { EditeModel } from '../src/model/edite_model';
import { NameModel } from '../src/model/name_model';
import { UserMapGroupModel } from '../src/model/user_map_group_model';
import type { GalleryAsset } from '../src/platform/gallery/index';
import { objectStorage, PutController } from '../src/platform/object_storage/index';
import { blobSource, blobSources, QiniuObjectStorage } from '../src/platform/object_storage/qiniu_object_storage';
import { createDevServer } from '../devserver/server';
import { NetUtils } from '../src/common/net/net_utils';
import { loginState } from '../src/data/login_state';
import { overrideSettings } from '../src/data/settings';
import { doUpload, getUploadToken, newUploadKey } from '../src/utils/form_upload';
import { addUserMapPoint } from '../src/features/user_map_editor/user_map_editor_api';
import { _doSave, keyEnding, PointForm, pointBody } from '../src/features/user_map_editor/points/user_map_point_save';
import { median, pairedRounds } from './paired_rounds';

const FILES = 18;
const SIZE = 400 * 1024;
const ROUNDS = 7;
/**
 * The highest passing ratio of the editor's save to the one-by-one save. Latency alone costs the
 * one-by-one side 18 × 40 = 720 ms, while uploads in flight together share about one wait of 40
 * ms.
 */
const TARGET = 0.3;
const LATENCY_MS = 40;
/**
 * A bigint because the id lies above 2^53, where a number would round it.
 */
const OWNER = 9007199254740991001n;
const MAP = 1796000000000000011n;
const GROUP = 1796200000000000103n;

/**
 * A gallery entry backed by a real file: `file()` gives the same path as `uri` and `path`, and
 * `SIZE` is the length `main` writes there.
 */
function asset(path: string, i: number): GalleryAsset {
  return {
    id: `bench${i}`,
    type: 'image',
    width: 1200,
    height: 1600,
    duration: 0,
    createDateTime: new Date(2026, 4, 2),
    title: `photo${i}.jpg`,
    previewUri: path,
    latlngAsync: async () => null,
    thumbnail: async () => null,
    file: async () => ({ uri: path, path, size: SIZE }),
  };
}

async function main(): Promise<void> {
  const server = await createDevServer({ webRoot: null });
  overrideSettings({ apiHost: server.apiBase, timeoutMs: 30_000 });
  NetUtils.resetForTests();
  let ok = false;
  try {
    objectStorage.install(
      new QiniuObjectStorage({
        host: () => `${server.url}/upload/`,
        sources: { open: async (path) => blobSource(await openAsBlob(path)), fromBytes: blobSources.fromBytes },
      }),
    );
    // `issueToken` also records the session on the server, so the token leads back to the same
    // `OWNER` that the client's login state reports.
    const token = server.data.issueToken(OWNER, false);
    loginState.install(() => ({ token, isTourist: false, userId: OWNER }));
    const dir = mkdtempSync(join(tmpdir(), 'point-save-bench-'));
    const assets = Array.from({ length: FILES }, (_, i) => {
      const bytes = new Uint8Array(SIZE);
      // Adding `i` makes the photos differ from one another: byte 20 is 340 % 251 = 89 in photo 0
      // and 343 % 251 = 92 in photo 3.
      for (let j = 0; j < SIZE; j++) bytes[j] = (j * 17 + i) % 251;
      const path = join(dir, `photo${i}.jpg`);
      writeFileSync(path, bytes);
      return asset(path, i);
    });
    server.faults.add({ path: 'upload/', delayMs: LATENCY_MS });
    // A new form for each save, because `oneByOne` replaces `f.media`; only the `assets` array is
    // shared between rounds.
    const form = () => {
      const f = new PointForm({
        group: new UserMapGroupModel({ id: GROUP, mapId: MAP, name: '待定' } as never),
        mapId: MAP,
        nameModel: new NameModel({ poiSupplierId: '', location: '河坊街', address: '杭州市上城区', lat: '30.2412', lng: '120.1701', country: '中国', province: '浙江省', city: '杭州市' }),
        imageList: assets,
        isOriginImage: true,
      });
      return f;
    };
    const together = async () => {
      const start = performance.now();
      // A save that reports failure ends the run, so its time never enters the median.
      if (!(await _doSave(form()))) throw new Error('the save failed');
      return performance.now() - start;
    };
    // The baseline awaits each upload before starting the next, so the waits add up. Token, keys
    // and the final request are inside the timing.
    const oneByOne = async () => {
      const start = performance.now();
      const f = form();
      const token = await getUploadToken();
      const controller = new PutController();
      const keys: string[] = [];
      for (const m of f.media) {
        const file = (await m.entity!.file())!;
        const key = newUploadKey(keyEnding(file.path));
        await doUpload({ uri: file.uri }, token, controller, objectStorage(), key);
        // Pushed in the order of `f.media`, so the joined keys list the photos as the form does.
        keys.push(key);
      }
      f.media = f.media.map((m) => new EditeModel(m.url, m.entity));
      // The ratio matches the assets' 1200 / 1600 = 0.75.
      await addUserMapPoint(pointBody(f, { address: f.place!.address, media: { data: keys.join(','), ratio: 0.75 }, linkAlways: false }));
      return performance.now() - start;
    };
    const { first: a, second: b, ratios } = await pairedRounds(ROUNDS, together, oneByOne);
    // The median of the pairs' own ratios, so it need not equal the quotient of the two medians
    // printed below.
    const ratio = median(ratios);
    ok = ratio <= TARGET;
    console.log(`user-map point save with ${FILES} photos of ${SIZE / 1024} KB to the stand-in (${LATENCY_MS} ms upload latency; median of ${ROUNDS} pairs)`);
    console.log(`  the editor's save ${median(a).toFixed(1)} ms, uploads one after another ${median(b).toFixed(1)} ms`);
    console.log(`  save / one by one: ${ratio.toFixed(2)}x (target at most ${TARGET}x: ${ok ? 'met' : 'MISSED'})`);
  } finally {
    await server.close();
  }
  // Reached only when nothing threw; setting the code instead of exiting lets Node finish by
  // itself.
  if (!ok) process.exitCode = 1;
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
