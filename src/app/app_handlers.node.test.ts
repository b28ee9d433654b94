/*
 * Has the dev server answer as for a blocked account and checks that a burst of such answers opens
 * one dialog, and that closing it lets the next answer open another.
 */
import type { DevServer } from '../../devserver/server';
import { HttpMethod, NetUtils } from '@/common/net/net_utils';
import { overlayStore } from '@/common/route/overlay_store';
import { installFakes, startApi } from '@/testing/harness';
import { ToastUtils } from '@/utils/toast_utils';

let server: DevServer;

beforeAll(async () => {
  await installFakes();
  server = await startApi({ timeoutMs: 2000 });
});

afterAll(async () => {
  await server.close();
});

const blockedDialogs = () => overlayStore.getState().dialogs.length;

/**
 * A rejection becomes null, so Promise.all waits for all four calls instead of ending at the first
 * failure.
 */
const call = (i: number) =>
  NetUtils.request(`test/blocked${i}`, { type: 'ResultModel', method: HttpMethod.get }).catch(() => null);

test('blocked answers to several calls at once open one blocked-account dialog; a later one opens it again', async () => {
  for (let i = 0; i < 4; i++) server.faults.add({ path: `test/blocked${i}`, body: '{"code":10003,"message":"账号已被封禁"}' });
  ToastUtils.showLoadingDialog();
  await Promise.all([0, 1, 2, 3].map(call));
  expect(blockedDialogs()).toBe(1);
  // The toasts, the loading view included, make way for it.
  expect(overlayStore.getState().toasts).toEqual([]);
  const [dialog] = overlayStore.getState().dialogs;
  expect(dialog.barrierDismissible).toBe(false);
  overlayStore.closeDialog(dialog.id);
  // The dialog's promise clears blockedDialog in a finally, which runs after closeDialog returns;
  // a blocked answer before that would open nothing.
  await new Promise((r) => setTimeout(r, 0));
  await call(0);
  expect(blockedDialogs()).toBe(1);
});
