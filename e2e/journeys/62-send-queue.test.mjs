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
// Runs after failed tests too, so the tests need no cleanup of their own. The capture precedes the
// close because it needs the app still open.
afterEach(async (t) => {
  await keepFailure(t, app, 'send-queue');
  await app?.close();
  await resetServices();
});

const WAITING =
  "Pas de réseau pour l'instant : votre envoi attend sur l'appareil et partira tout seul dès que possible. Vous le suivez dans « Mes envois », sur la page Mon Historique.";
const THANKS = "Merci ! La communauté Open Prices lira l'étiquette et publiera le prix.";
const WHAT = "Photo de l'étiquette · Monoprix";
const UPLOAD = '**/api/v1/proofs/upload**';
/**
 * Takes the object returned by waitForWrites or writesReceived. Uploads aborted by page.route stop
 * in the browser, so they never appear in this list.
 */
const uploads = (r) => r.requests.filter((x) => x.route === 'proofs/upload');
/**
 * Reads the queue straight from the page's localStorage, a missing key counting as an empty queue.
 * Price tasks sit in the same array and are filtered out here.
 */
const storedProofs = (page) =>
  page.evaluate(() =>
    JSON.parse(localStorage.getItem('brivane-envois') ?? '[]').filter((t) => t.kind === 'proof'),
  );
/**
 * Matches both wordings of the button, with the consent phrase or with plain "Envoyer", so a test
 * need not know which one the page shows.
 */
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
  // The upload was aborted, yet its task must be in localStorage, where it outlives the page's
  // memory.
  assert.equal((await storedProofs(page)).length, 1);
  await screenshot(page, 'send-queue-waiting');

  // Lifting the block fires no event in the page, so the send that follows comes from the queue's
  // own retry.
  await page.unroute(UPLOAD);
  // The first wait is 10 s; nothing to press.
  await shown(
    page.getByText(`Votre envoi en attente est parti vers Open Prices : ${WHAT}.`),
  ).waitFor({ timeout: 30000 });
  await shown(page.getByText(THANKS)).waitFor();
  await screenshot(page, 'send-queue-left');
  // Exactly one entry: the aborted attempt never reached the service, and a second upload after
  // the retry would make this list longer.
  assert.deepEqual(
    uploads(await writesReceived()).map((u) => u.status),
    [201],
  );
  // The thanks must be closed and the flow left before the history page can show the same send
  // with its time of departure.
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
  // A page of the same browser context shares localStorage with the first, which is what makes the
  // two tabs share one queue.
  const b = await app.context.newPage();
  // The prefix tells the second tab's console lines from the first's in the shared log.
  b.on('console', (m) => app.logs.push(`B: ${m.text()}`));
  await b.goto(appUrl);
  // page.route covers only the page it is called on, so each tab needs its own block.
  for (const p of [a, b]) await p.route(UPLOAD, (r) => r.abort('internetdisconnected'));
  // The second tab's queue is loaded (its flow open) before the first one's send.
  await tagPhotoTaken(b);
  await tagPhotoTaken(a);
  // The sends go one after the other. The second tab read the queue while it was empty, so if it
  // saved that old copy plus its own task, the first task would vanish and the count below would
  // be 1 instead of 2.
  await send(a);
  await shown(a.getByText(WAITING)).waitFor({ timeout: 10000 });
  await send(b);
  await shown(b.getByText(WAITING)).waitFor({ timeout: 10000 });
  assert.equal((await storedProofs(a)).length, 2, 'one tab wrote over the other’s send');
  await screenshot(b, 'send-queue-two-tabs');

  for (const p of [a, b]) await p.unroute(UPLOAD);
  // The exact string '[]' means both tasks are gone, not just the first tab's. Reading it from one
  // tab is enough since the storage is shared.
  await a.waitForFunction(() => localStorage.getItem('brivane-envois') === '[]', null, {
    timeout: 40000,
  });
  // Both timers wake; whichever tab sends, each task goes once (the same photo twice: the
  // server's "duplicate" for the second).
  await waitForWrites((r) => uploads(r).length >= 2);
  // The wait above is already met at two uploads. This pause leaves time for an unwanted third one
  // to show before the exact list is checked.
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
  // Builds a queue task that looks ready to go: waiting, no attempts, and no paused flag, so the
  // flag checked after the import can only come from the app. Fields in over are spread last and
  // replace the defaults.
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
  // Three sends, each testing one rule. Photo 'a' claims to be sent already with proof 77, price
  // 'a-0' hangs on 'a', and photo 'b' names the queue's own storage key as its photo. The import
  // must keep the first two and drop 'b'.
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
  // The listener is set up before the click, as a chooser opened first would be missed and the
  // wait would time out.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    shown(page.getByText('Importer', { exact: true })).click(),
  ]);
  await chooser.setFiles(file);
  // Two, not three: 'a' and 'a-0' are listed and 'b' is not.
  await shown(page.getByText('En attente (2)')).waitFor({ timeout: 20000 });
  await shown(page.getByRole('button', { name: 'Envoyer Photo du ticket · Monoprix' })).waitFor();
  await shown(page.getByText(/^En pause : rien ne part sans vous/)).waitFor();
  await shown(page.getByText('En pause avec sa photo : rien ne part sans vous.')).waitFor();
  await screenshot(page, 'send-queue-imported-paused');
  // Gives a send that ignores the pause time to leave, so the empty list below is not just an
  // early look.
  await page.waitForTimeout(1500);
  const r = await writesReceived();
  assert.deepEqual(
    r.requests.filter((x) => x.route === 'proofs/upload' || x.route === 'prices'),
    [],
  );
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('brivane-envois')));
  // The claimed state does not survive: 'a' goes from sent to waiting and its proofId 77 is gone,
  // so the price cannot be attached to a proof named by the backup.
  assert.deepEqual(
    stored.map((t) => [t.id, t.state, t.paused, t.proofId]),
    [
      ['a', 'waiting', true, undefined],
      ['a-0', 'waiting', true, undefined],
    ],
  );
  // Only the photo is removed by hand, yet the queue must end up empty: the price that depends on
  // it goes too.
  await shown(page.getByRole('button', { name: 'Retirer Photo du ticket · Monoprix' })).click();
  await shown(page.getByText('En attente (2)')).waitFor({ state: 'detached' });
  assert.equal(await page.evaluate(() => localStorage.getItem('brivane-envois')), '[]');
});

test('a logout with the account’s price waiting asks, keeps it paused, and revokes the session once the network is back', async () => {
  app = await openApp({ cameraVideo: priceTagVideo() });
  const { page } = app;
  await tagPhotoTaken(page);
  await shown(page.getByRole('button', { name: 'Se connecter à Open Food Facts' })).click();
  await shown(page.getByLabel('Identifiant Open Food Facts')).fill('marie-nice');
  await shown(page.getByLabel('Mot de passe')).fill('fraise-des-bois');
  await shown(page.getByRole('button', { name: 'Se connecter', exact: true })).click();
  await shown(page.getByText('Connecté à Open Food Facts : marie-nice')).waitFor({
    timeout: 10000,
  });
  // A typed price puts two tasks in the queue, the photo and the price. With the upload blocked,
  // the price stays behind its photo.
  await shown(page.getByLabel('Prix de Nutella', { exact: false })).fill('3,45');
  await page.route(UPLOAD, (r) => r.abort('internetdisconnected'));
  await shown(page.getByRole('button', { name: "J'accepte et j'envoie les prix" })).click();
  await shown(page.getByText(WAITING)).waitFor({ timeout: 10000 });
  await shown(page.getByRole('button', { name: 'Fermer', exact: true })).click();

  // A second photo, then the logout, with the network gone for the session's end too.
  await shown(page.getByRole('button', { name: 'Ajouter un prix' })).click();
  await shown(page.getByRole('radio', { name: /^Monoprix/ })).click({ timeout: 20000 });
  await shown(page.getByRole('button', { name: 'Prendre la photo', exact: true })).click({
    timeout: 20000,
  });
  // The end of the session must fail as well, or the logout would revoke it at once and there
  // would be nothing to send later.
  await page.route('**/api/v1/session', (r) => r.abort('internetdisconnected'));
  await shown(page.getByRole('button', { name: 'Se déconnecter' })).click();
  await shown(page.getByText('Des envois de ce compte attendent encore')).waitFor();
  await page.waitForTimeout(600);
  await screenshot(page, 'send-queue-logout');
  await shown(page.getByRole('button', { name: 'Les garder en pause' })).click();
  await shown(page.getByRole('button', { name: 'Se connecter à Open Food Facts' })).waitFor();
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('brivane-envois')));
  // One proof and one price, both from the first send: the second photo was taken but never sent,
  // so it adds no task.
  assert.deepEqual(
    stored.map((t) => [t.kind, t.paused]),
    [
      ['proof', true],
      ['price', true],
    ],
  );
  // The blocked revocation never reached the service. This zero proves that the DELETE awaited
  // below was sent after the block was lifted.
  assert.equal((await writesReceived()).requests.filter((q) => q.route === 'session').length, 0);
  // The network back: the revocation kept goes; the paused send does not.
  await page.unroute('**/api/v1/session');
  await page.unroute(UPLOAD);
  // Aborted routes do not change the browser's own idea of being online, so no event would fire by
  // itself and the test has to raise it.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await waitForWrites((x) =>
    x.requests.some((q) => q.route === 'session' && q.method === 'DELETE'),
  );
  // Uploads are possible again by now, so a pause that did not hold would show as an upload within
  // this delay.
  await page.waitForTimeout(1500);
  assert.equal(uploads(await writesReceived()).length, 0);
});

test('a kept photo that no longer reads is told lost, with an offer to take it again', async () => {
  // Runs inside the page, so the queue comes in as an argument rather than from the test's scope.
  // The sessionStorage mark survives a reload: a later run in the same tab returns early and does
  // not put the lost send back.
  const seed = (queue) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('brivane-envois', queue);
    // Cut short by a full disk: the JPEG's end is missing.
    localStorage.setItem('brivane-envoi-photo:perdu', '/9j/4AAQSkZJRgABAQ');
  };
  // The photoKey must match the key that seed writes, so that the photo is found but cannot be
  // read, which is a different case from a missing one.
  const queue = JSON.stringify([
    {
      id: 'perdu',
      kind: 'proof',
      state: 'waiting',
      attempts: 0,
      nextAt: 0,
      proofType: 'PRICE_TAG',
      shop: { osmId: 4242108, osmType: 'NODE', name: 'Monoprix' },
      date: '2026-12-20',
      account: false,
      photoKey: 'brivane-envoi-photo:perdu',
    },
  ]);
  app = await openApp({ cameraVideo: priceTagVideo(), beforeLoad: [seed, queue] });
  const { page } = app;
  await homeReady(page);
  await shown(page.getByLabel('Mon Historique', { exact: true })).click();
  await shown(
    page.getByText(
      "La photo de cet envoi est perdue : elle n'est plus lisible sur cet appareil. Reprenez-la.",
    ),
  ).waitFor({ timeout: 20000 });
  await screenshot(page, 'send-queue-lost-photo');
  // The task was waiting and not paused, so only the unreadable photo explains why nothing was
  // uploaded.
  assert.equal(uploads(await writesReceived()).length, 0);
  // Taking the photo again goes back through the shop choice and the camera, then sends like any
  // new photo.
  await shown(
    page.getByRole('button', { name: /^Reprendre la photo Photo de l'étiquette/ }),
  ).click();
  await shown(page.getByRole('radio', { name: /^Monoprix/ })).click({ timeout: 20000 });
  await shown(page.getByRole('button', { name: 'Prendre la photo', exact: true })).click({
    timeout: 20000,
  });
  await send(page);
  await shown(page.getByText(THANKS)).waitFor({ timeout: 10000 });
  await shown(page.getByRole('button', { name: 'Fermer', exact: true })).click();
  // The lost send gave way to the new one, which left.
  await page.waitForFunction(() => localStorage.getItem('brivane-envois') === '[]');
  // Emptying the queue is not enough: the damaged photo has its own storage key, which must be
  // removed too. getItem gives null for an absent key.
  assert.equal(await page.evaluate(() => localStorage.getItem('brivane-envoi-photo:perdu')), null);
});
