// The HTTP client's package is fetched at its first use; a fetch that fails (offline) is not remembered.
type Loader = typeof import('@/common/net/axios_loader');

test('a failed fetch of the client fails that call as a load error and the next call fetches again', async () => {
  let attempts = 0;
  jest.doMock('@/common/net/axios_module', () => {
    attempts += 1;
    if (attempts === 1) throw new Error('offline');
    return { axiosModule: () => ({ name: 'client' }) };
  });
  await jest.isolateModulesAsync(async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { loadAxios, loadedAxios, prefetchAxios, ClientLoadError } = require('@/common/net/axios_loader') as Loader;
    await expect(loadAxios()).rejects.toBeInstanceOf(ClientLoadError);
    expect(loadedAxios()).toBeNull();
    prefetchAxios();
    await new Promise((resolve) => setImmediate(resolve));
    // The prefetch only fetches: the package runs at the first call.
    expect(attempts).toBe(2);
    expect(loadedAxios()).toBeNull();
    const client = await loadAxios();
    expect(client).toEqual({ name: 'client' });
    expect(loadedAxios()).toBe(client);
    expect(await loadAxios()).toBe(client);
    expect(attempts).toBe(2);
  });
});

test('a call whose client could not be fetched shows the connection error', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { NetUtils } = require('@/common/net/net_utils') as typeof import('@/common/net/net_utils');
  const { ClientLoadError } = jest.requireActual<Loader>('@/common/net/axios_loader');
  const e = NetUtils._createErrorEntity(new ClientLoadError(new Error('offline')));
  expect([e.code, e.message]).toEqual([6000, '连接错误!']);
});
