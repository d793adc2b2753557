// The send queue as a shopper meets it: a send made with no network says it waits and leaves
// by itself, told when it leaves; two tabs of the app share one queue, nothing lost, nothing
// sent twice.
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, test } from 'node:test';

import {
  priceTagVideo,
  tagPhotoTaken,
  waitForWrites,
  writesReceived,
} from '../contributeSteps.mjs';
import {
  appUrl,
  homeReady,
  keepFailure,
  openApp,
  resetServices,
  screenshot,
  shown,
} from '../harness.mjs';

let app;
afterEach(async (t) => {
  await keepFailure(t, app, 'send-queue');
  await app?.close();
  await resetServices();
});

const WAITING =
  "Pas de réseau pour l'instant : votre envoi attend sur l'appareil et partira tout seul dès que possible. Vous le suivez dans « Envois en attente », sur la page Mon Historique.";
const THANKS = "Merci ! La communauté Open Prices lira l'étiquette et publiera le prix.";
const WHAT = "Photo de l'étiquette · Monoprix";
const UPLOAD = '**/api/v1/proofs/upload**';
const uploads = (r) => r.requests.filter((x) => x.route === 'proofs/upload');
const storedProofs = (page) =>
  page.evaluate(() =>
    JSON.parse(localStorage.getItem('brivane-envois') ?? '[]').filter((t) => t.kind === 'proof'),
  );
const send = (page) =>
  shown(page.getByRole('button', { name: /^(J'accepte et j'envoie|Envoyer) la photo$/ })).click();

test('a send with no network says it waits, then leaves by itself and is told so', async () => {
  app = await openApp({ cameraVideo: priceTagVideo() });
  const { page } = app;
  await tagPhotoTaken(page);
  // The upload cannot get through: the shop's weak signal.
  await page.route(UPLOAD, (r) => r.abort('internetdisconnected'));
  await send(page);
  await shown(page.getByText(WAITING)).waitFor({ timeout: 10000 });
  assert.equal((await storedProofs(page)).length, 1);
  await screenshot(page, 'send-queue-waiting');

  await page.unroute(UPLOAD);
  // The first wait is 10 s; nothing to press.
  await shown(
    page.getByText(`Votre envoi en attente est parti vers Open Prices : ${WHAT}.`),
  ).waitFor({ timeout: 30000 });
  await shown(page.getByText(THANKS)).waitFor();
  await screenshot(page, 'send-queue-left');
  assert.deepEqual(
    uploads(await writesReceived()).map((u) => u.status),
    [201],
  );
  await shown(page.getByRole('button', { name: 'Fermer', exact: true })).click();
  await shown(page.getByLabel('Retour', { exact: true })).click();
  await shown(page.getByLabel('Mon Historique', { exact: true })).click();
  await shown(
    page.getByText(new RegExp(`^Parti vers Open Prices à \\d\\d:\\d\\d : ${WHAT}$`)),
  ).waitFor();
  await screenshot(page, 'send-queue-history');
});

test('two tabs: a send queued in each is kept, and each leaves once', async () => {
  app = await openApp({ cameraVideo: priceTagVideo() });
  const a = app.page;
  const b = await app.context.newPage();
  b.on('console', (m) => app.logs.push(`B: ${m.text()}`));
  await b.goto(appUrl);
  for (const p of [a, b]) await p.route(UPLOAD, (r) => r.abort('internetdisconnected'));
  // The second tab's queue is loaded (its flow open) before the first one's send.
  await tagPhotoTaken(b);
  await tagPhotoTaken(a);
  await send(a);
  await shown(a.getByText(WAITING)).waitFor({ timeout: 10000 });
  await send(b);
  await shown(b.getByText(WAITING)).waitFor({ timeout: 10000 });
  assert.equal((await storedProofs(a)).length, 2, 'one tab wrote over the other’s send');
  await screenshot(b, 'send-queue-two-tabs');

  for (const p of [a, b]) await p.unroute(UPLOAD);
  await a.waitForFunction(() => localStorage.getItem('brivane-envois') === '[]', null, {
    timeout: 40000,
  });
  // Both timers wake; whichever tab sends, each task goes once (the same photo twice: the
  // server's "duplicate" for the second).
  await waitForWrites((r) => uploads(r).length >= 2);
  await a.waitForTimeout(1500);
  assert.deepEqual(
    uploads(await writesReceived()).map((u) => u.status),
    [201, 200],
  );
  await b.close();
});

test('a backup’s sends come in paused, its foreign photo key refused: nothing leaves unasked', async () => {
  app = await openApp();
  const { page } = app;
  await homeReady(page);
  await shown(page.getByLabel('Mon Historique', { exact: true })).click();
  await shown(page.getByText('Exporter mes données')).waitFor();
  const proof = (id, over = {}) => ({
    id,
    kind: 'proof',
    state: 'waiting',
    attempts: 0,
    nextAt: 0,
    proofType: 'RECEIPT',
    shop: { osmId: 4242108, osmType: 'NODE', name: 'Monoprix' },
    date: '2026-12-20',
    account: true,
    photoKey: `brivane-envoi-photo:${id}`,
    ...over,
  });
  const hostile = {
    app: 'brivane',
    version: 2,
    cart: [],
    history: [],
    records: {},
    sends: [
      proof('a', { state: 'sent', proofId: 77 }),
      {
        id: 'a-0',
        kind: 'price',
        state: 'waiting',
        attempts: 0,
        nextAt: 0,
        proofTaskId: 'a',
        productCode: '3017620425035',
        productName: 'Nutella',
        price: '0.01',
      },
      proof('b', { photoKey: 'brivane-envois' }),
    ],
  };
  const dir = mkdtempSync(join(tmpdir(), 'brivane-envois-'));
  const file = join(dir, 'sauvegarde.json');
  writeFileSync(file, JSON.stringify(hostile));
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    shown(page.getByText('Importer', { exact: true })).click(),
  ]);
  await chooser.setFiles(file);
  await shown(page.getByText('Envois en attente (2)')).waitFor({ timeout: 20000 });
  await shown(page.getByRole('button', { name: 'Envoyer Photo du ticket · Monoprix' })).waitFor();
  await shown(page.getByText(/^En pause : rien ne part sans vous/)).waitFor();
  await shown(page.getByText('En pause avec sa photo : rien ne part sans vous.')).waitFor();
  await screenshot(page, 'send-queue-imported-paused');
  await page.waitForTimeout(1500);
  const r = await writesReceived();
  assert.deepEqual(
    r.requests.filter((x) => x.route === 'proofs/upload' || x.route === 'prices'),
    [],
  );
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('brivane-envois')));
  assert.deepEqual(
    stored.map((t) => [t.id, t.state, t.paused, t.proofId]),
    [
      ['a', 'waiting', true, undefined],
      ['a-0', 'waiting', true, undefined],
    ],
  );
  await shown(page.getByRole('button', { name: 'Retirer Photo du ticket · Monoprix' })).click();
  await shown(page.getByText('Envois en attente (2)')).waitFor({ state: 'detached' });
  assert.equal(await page.evaluate(() => localStorage.getItem('brivane-envois')), '[]');
});
