/**
 * The outbox after a day in a basement: 20 fault orders with 3 photos each, filled in without a
 * network, then the network back. Timed from the network's return to the last record received.
 * Goal: all 20 arrive, each exactly once, each after its code and its 3 pictures, within the time
 * the server's own upload limit allows and a little for the sending itself. The limit is the
 * demo server's default: the 60 pictures cannot arrive faster than it lets them, so the time is
 * bounded below by it, whatever the client does.
 */
import { againstGoal, buildClient, launch, phonePage, publicKey, report, signIn, startDemoServer } from './harness';
import { readSettings } from '../../server/settings';
import { UPLOAD_WINDOW_MS } from '../../contract/upload-limits';
import type { Page } from '@playwright/test';

const RECORDS = 20;
const PHOTOS = 3;
const ADD = '/api/znyw/faultproblem/add';
/** the server's default, set here so that a value in the environment cannot change the figure */
const PER_MINUTE = readSettings({}).uploadsPerMinute;
const PICTURES = RECORDS * PHOTOS;
/** the last picture cannot be taken before so many full windows have passed since the first */
const FLOOR_MS = Math.floor((PICTURES - 1) / PER_MINUTE) * UPLOAD_WINDOW_MS;
/** each code, picture and record request, at a phone's pace, over the floor */
const PER_REQUEST_MS = 150;
const GOAL_MS = FLOOR_MS + RECORDS * (2 + PHOTOS) * PER_REQUEST_MS;

const server = await startDemoServer({ QUENRO_UPLOAD_PER_MINUTE: String(PER_MINUTE) });
process.on('exit', () => server.stop());
const client = await buildClient(server.url, publicKey(server.dataDir));
const browser = await launch();
const page = await phonePage(browser, 1);
await signIn(page, client.url);

const top = (p: Page) => p.locator('section.screen[aria-hidden="false"]');
const field = (p: Page, label: string) => top(p).locator('.van-field').filter({ has: p.getByText(label, { exact: true }) });
const photo = Buffer.from(
  await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#1989fa';
    g.fillRect(0, 0, 640, 480);
    return canvas.toDataURL('image/png').split(',')[1]!;
  }),
  'base64',
);

await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '服务' }).click();
await page.getByText('故障工单', { exact: true }).first().click();
await top(page).locator('.record-card').first().waitFor();
// one visit online keeps both trees
await page.getByRole('button', { name: '填报', exact: true }).click();
await field(page, '故障设备:').click();
await page.getByRole('tree', { name: '设备树' }).locator('[role=treeitem]').first().waitFor();
await page.getByRole('button', { name: '关闭' }).click({ position: { x: 10, y: 10 } });
await field(page, '抢修人:').click();
await page.getByRole('tree', { name: '人员树' }).getByRole('button', { name: '展开运维服务中心' }).waitFor();
await page.getByRole('button', { name: '关闭' }).click({ position: { x: 10, y: 10 } });
await page.goBack();
await top(page).locator('.record-card').first().waitFor();

await page.context().setOffline(true);
for (let i = 0; i < RECORDS; i++) await fillIn(page, i);

const adds: string[] = [];
/** what the server answered each upload: taken, or refused for its limit and tried again later */
const uploads: Promise<string>[] = [];
page.on('request', (req) => {
  if (req.url().includes(ADD)) adds.push(req.postData() ?? '');
});
page.on('response', (res) => {
  if (res.url().includes('/common/upload')) uploads.push(res.json().then((a: { status: string }) => a.status, () => 'unreadable'));
});
const back = Date.now();
await page.context().setOffline(false);
// the last record received, or two minutes past the floor without it
for (const until = Date.now() + FLOOR_MS + 120_000; adds.length < RECORDS && Date.now() < until; ) await page.waitForTimeout(50);
const took = Date.now() - back;
// anything sent twice comes within the next seconds
await page.waitForTimeout(3000);
const records = adds.map((a) => JSON.parse(a) as { gzCode: string; gzDesc: string; tbFiles: string });
const distinct = new Set(records.map((r) => r.gzDesc)).size;
const withPhotos = records.filter((r) => r.tbFiles.split(',').filter(Boolean).length === PHOTOS).length;
const answers = await Promise.all(uploads);
const taken = answers.filter((a) => a === 'success').length;

report([
  { measure: "the server's upload limit (its default), pictures a minute", value: PER_MINUTE },
  { measure: 'records queued offline', value: RECORDS },
  { measure: 'records received / distinct', value: `${records.length} / ${distinct}` },
  { measure: `records naming ${PHOTOS} pictures`, value: withPhotos },
  { measure: 'pictures taken / uploads refused for the limit', value: `${taken} / ${answers.length - taken}` },
  { measure: 'network back to the last record sent, ms', value: took },
  { measure: 'floor the upload limit sets, ms', value: FLOOR_MS },
]);
const whole = records.length === RECORDS && distinct === RECORDS && withPhotos === RECORDS;
console.info(`outbox: ${records.length} of ${RECORDS} records (${distinct} distinct) with ${taken} pictures taken (goal: all ${RECORDS}, once each, with their ${PICTURES} pictures)`);
console.info(
  `the server takes ${PER_MINUTE} pictures a minute: ${PICTURES} cannot all arrive in less than ${FLOOR_MS} ms; the goal adds ${PER_REQUEST_MS} ms for each of the ${RECORDS * (2 + PHOTOS)} requests`,
);
const inTime = againstGoal('outbox: network back to the last record received', took, { atMost: GOAL_MS }, 'ms');
console.info(`outbox: ${(took / FLOOR_MS).toFixed(2)} × the floor the upload limit sets`);
const ok = whole && taken === PICTURES && inTime;
await browser.close();
client.close();
process.exit(ok ? 0 : 1);

/** a fault order filled in and sent without a network: it waits in the outbox */
async function fillIn(p: Page, i: number) {
  await p.getByRole('button', { name: '填报', exact: true }).click();
  await field(p, '故障设备:').click();
  const devices = p.getByRole('tree', { name: '设备树' });
  for (const level of [1, 2, 3]) await devices.locator(`[role=treeitem][aria-level="${level}"] button[aria-label^="展开"]`).first().click();
  await devices.locator('[role=treeitem][aria-level="4"]').first().getByRole('radio').click();
  await field(p, '故障描述:').locator('textarea').fill(`地下室第${i + 1}处故障，待排查`);
  for (let n = 0; n < PHOTOS; n++) {
    await p.locator('.record input[type=file]').setInputFiles({ name: `photo${n}.png`, mimeType: 'image/png', buffer: photo });
    await top(p).locator('.picture-list__item img').nth(n).waitFor();
  }
  await p.getByRole('button', { name: '发送', exact: true }).click();
  await field(p, '抢修时间:').click();
  await p.locator('.van-picker-group').getByRole('button', { name: '下一步' }).click();
  await p.locator('.van-picker-group').getByRole('button', { name: '确认' }).click();
  await field(p, '抢修人:').click();
  const people = p.getByRole('tree', { name: '人员树' });
  await people.getByRole('button', { name: '展开运维服务中心' }).click();
  await people.getByRole('button', { name: '展开运维二部' }).click();
  await people.locator('[role=treeitem][aria-level="3"]').first().getByRole('radio').click();
  await people.waitFor({ state: 'hidden' });
  await p.getByRole('button', { name: '发送', exact: true }).click();
  await p.locator('.van-toast').filter({ hasText: '已保存，网络恢复后自动发送' }).last().waitFor();
  await p.locator('.steps-bar').waitFor({ state: 'detached' });
}
