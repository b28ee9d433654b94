import { createDevServer } from './server';

// The log of API calls tests read keeps the latest calls only: a stand-in
// that runs for long does not keep every request and its body.

test('the request log keeps the latest calls, up to its limit', async () => {
  const server = await createDevServer({ webRoot: null, devRoutes: true, requestLogLimit: 3 });
  try {
    for (let i = 1; i <= 5; i++) await (await fetch(`${server.apiBase}nothing/${i}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: `{"n":${i}}` })).text();
    expect(server.requests.map((r) => [r.path, r.body])).toEqual([3, 4, 5].map((i) => [`nothing/${i}`, { n: i }]));
    const logged = (await (await fetch(`${server.url}/__dev/requests`)).json()) as { path: string }[];
    expect(logged.map((r) => r.path)).toEqual(['nothing/3', 'nothing/4', 'nothing/5']);
  } finally {
    await server.close();
  }
});
