// The first render of a map comment's reply panel in Chromium at 375×812 (web
// build with the development pages, dist-e2e/ or WEB_ROOT): a thread of 1,000
// replies against a thread without replies, both on 周末城市漫游. Each round taps
// the thread's row in the comment list and times, inside the page, until the
// first reply (or "暂无回复") is drawn, then closes the panel; the two threads
// alternate and the median of each is taken. The replies sit on a flash list,
// so the figure should stay within a small multiple of the empty thread's.
import type { Page } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import { launchBrowser, phonePage, startServer, storedLogin } from '../e2e/support';

const ROUNDS = 9;
const TARGET = 3;
const REPLIES = 1000;
const MAP = 1796000000000000011n;
const USER = 1794620083355201537n; // 小白
const BIG = 1796500000000090001n;
const EMPTY = 1796500000000090002n;

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

/** Two threads at the top of the map's comments: one with `REPLIES` replies, one with none. */
async function seed(server: DevServer, token: string): Promise<void> {
  // The first list request sets the map's comments up; the threads go in after it.
  const base = server.apiBase.endsWith('/') ? server.apiBase : `${server.apiBase}/`;
  await fetch(new URL(`moment/userMapComment/list?pageSize=10&pageNo=1&mapId=${MAP}`, base), { headers: { authorization: token } });
  const thread = (id: bigint, content: string) => ({
    id, mapId: MAP, commentMainId: null, commentId: null, commentCreateUserId: null, commentCreateUserIdDictText: null,
    createBy: USER, createByDictText: '小白', createByUserAvatar: '12341731222000123.jpg', showBadgeImg: null, content, createTime: '2026-12-01 10:00:00', praiseNum: 0,
  });
  server.data.table('map_comments').unshift(thread(EMPTY, '没有回复的评论'), thread(BIG, '回复很多的评论'));
  const replies = server.data.table('map_comment_replies');
  for (let i = 0; i < REPLIES; i++) {
    replies.push({
      ...thread(BIG + 1000n + BigInt(i), `第${i + 1}条回复，写得稍长一些，看看两行的样子会怎样`),
      commentMainId: BIG,
      commentId: i % 3 === 2 ? BIG + 1000n + BigInt(i - 1) : null,
      commentCreateUserId: USER,
      commentCreateUserIdDictText: '小白',
    });
  }
}

async function open(page: Page, thread: bigint, drawn: string): Promise<number> {
  const start = await page.evaluate(() => performance.now());
  await page.getByTestId(`mapCommentRow_${thread}`).getByTestId('mapReplyChip').click();
  // A text script: the bundler's helpers do not exist inside the page.
  const end = await page.evaluate<number>(
    `new Promise((resolve) => { const look = () => (document.querySelector(${JSON.stringify(drawn)}) ? resolve(performance.now()) : requestAnimationFrame(look)); look(); })`,
  );
  await page.getByTestId('mapRepliesClose').click();
  await page.getByTestId('UserMapReviewDetailPage').waitFor({ state: 'detached', timeout: 30_000 });
  return end - start;
}

async function main(): Promise<void> {
  const server = await startServer();
  const browser = await launchBrowser();
  try {
    const token = server.data.issueToken(USER, false);
    await seed(server, token);
    const { page } = await phonePage(browser);
    const record = storedLogin(USER, token, { petName: '小白', avatar: '12341731222000123.jpg' });
    await page.addInitScript((stored) => {
      window.localStorage.setItem('velamor:first_open', 'false');
      window.localStorage.setItem('velamor:user_info', stored);
    }, JSON.stringify(record));
    await page.goto(`${server.url}/?devpage=UserMapDevPage&map=${MAP}&social=comments`);
    await page.getByTestId(`mapCommentRow_${BIG}`).waitFor({ timeout: 60_000 });
    const first = `[data-testid="mapReplyRow_${BIG + 1000n}"]`;
    const none = '[data-testid="mapRepliesEmpty"]';
    for (let i = 0; i < 2; i++) {
      await open(page, EMPTY, none);
      await open(page, BIG, first);
    }
    const empty: number[] = [];
    const full: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      empty.push(await open(page, EMPTY, none));
      full.push(await open(page, BIG, first));
    }
    const [e, f] = [median(empty), median(full)];
    const ratio = f / e;
    console.log(`map comment replies, first render (Chromium, 375×812; median of ${ROUNDS} opens each)`);
    console.log(`  empty thread ${e.toFixed(1)} ms, ${REPLIES.toLocaleString('en')} replies ${f.toFixed(1)} ms`);
    console.log(`  ${REPLIES} / empty: ${ratio.toFixed(2)}x (target at most ${TARGET}x: ${ratio <= TARGET ? 'met' : 'MISSED'})`);
    if (ratio > TARGET) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
