import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, test } from 'node:test';

import { axeFindings } from '../axe.mjs';
import { putInCart } from '../cartSteps.mjs';
import { writesReceived } from '../contributeSteps.mjs';
import { appUrl, homeReady, keepFailure, openApp, screenshot, shown } from '../harness.mjs';

const apps = [];
afterEach(async (t) => {
  await keepFailure(t, apps.at(-1), 'share-backup');
  while (apps.length) await apps.pop().close();
});

const withoutWebShare = [() => Object.defineProperty(navigator, 'share', { value: undefined })];

async function fresh(options) {
  const app = await openApp(options);
  apps.push(app);
  await homeReady(app.page);
  return app;
}

async function openHistory(page) {
  await shown(page.getByLabel('Mon Historique', { exact: true })).click();
  await shown(page.getByText('Exporter mes données')).waitFor();
}

const storedValues = (page) =>
  page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((k) => k.startsWith('brivane'))
        .map((k) => [k, localStorage.getItem(k)]),
    ),
  );

test('the cart is shared as a text: copied where the browser has no Web Share', async () => {
  const { page, context } = await fresh({ beforeLoad: withoutWebShare });
  // granted per origin, in place of the position's grant: the position goes in again
  await context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write'], {
    origin: new URL(appUrl).origin,
  });
  await putInCart(page, '3017620425035', 'Nutella Ferrero 400 g');
  await shown(page.getByLabel('Retour', { exact: true })).click();
  await shown(page.getByLabel('Mon Panier', { exact: true })).click();
  await shown(page.getByRole('button', { name: 'Partager la liste' })).click();
  await shown(page.getByText('Liste copiée')).waitFor();
  const text = await page.evaluate(() => navigator.clipboard.readText());
  assert.match(text, /^Ma liste de courses :\n- Nutella × 1\n/);
  assert.match(text, /Le moins cher en un magasin : .+, \d+,\d\d\s€/);
  assert.match(text, /Envoyé depuis Brivane$/);
  await screenshot(page, 'cart-shared');
});

test('export, then import into a fresh browser: the cart and the history come back; a bad file changes nothing', async () => {
  const first = await fresh();
  await putInCart(first.page, '3017620425035', 'Nutella Ferrero 400 g');
  await shown(first.page.getByLabel('Retour', { exact: true })).click();
  await openHistory(first.page);
  const [download] = await Promise.all([
    first.page.waitForEvent('download'),
    shown(first.page.getByText('Exporter mes données')).click(),
  ]);
  assert.match(download.suggestedFilename(), /^brivane-\d{4}-\d\d-\d\d\.json$/);
  const dir = mkdtempSync(join(tmpdir(), 'brivane-backup-'));
  const file = join(dir, download.suggestedFilename());
  await download.saveAs(file);
  await shown(first.page.getByText(/^Données exportées dans brivane-/)).waitFor();

  const second = await fresh();
  const { page } = second;
  await openHistory(page);
  const bad = join(dir, 'autre.json');
  writeFileSync(bad, JSON.stringify({ app: 'brivane', version: 4, cart: [], records: {} }));
  const before = await storedValues(page);
  const [badChooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    shown(page.getByText('Importer', { exact: true })).click(),
  ]);
  await badChooser.setFiles(bad);
  await shown(
    page.getByText(
      /^Import refusé : Cette sauvegarde est en version 4 ; Brivane ne lit que les versions 1 à 3\./,
    ),
  ).waitFor();
  assert.deepEqual(await storedValues(page), before);
  await screenshot(page, 'backup-refused');
  assert.deepEqual(await axeFindings(page), []);

  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    shown(page.getByText('Importer', { exact: true })).click(),
  ]);
  await chooser.setFiles(file);
  await shown(page.getByText('1 produit importé')).waitFor();
  await shown(page.getByText('Nutella', { exact: true })).waitFor({ timeout: 20000 });
  await screenshot(page, 'backup-imported');
  await shown(page.getByLabel('Mon Panier', { exact: true })).click();
  await shown(page.getByText('Nutella', { exact: true })).waitFor({ timeout: 20000 });
  assert.match(
    await page.evaluate(() => localStorage.getItem('brivane-releves:3017620425035')),
    /"source":"device"/,
  );
});

// Every object URL the page makes and revokes, to be compared once the export is told done
// (the host's policy lets no script fetch a blob: to try it).
const recordObjectUrls = [
  () => {
    const make = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    window.__objectUrls = { made: [], revoked: [] };
    URL.createObjectURL = (blob) => {
      const url = make(blob);
      window.__objectUrls.made.push(url);
      return url;
    };
    URL.revokeObjectURL = (url) => {
      window.__objectUrls.revoked.push(url);
      revoke(url);
    };
  },
];

test('the exported file leaves no copy in the page; imported again it is nothing new; files of 50 MB or 100 000 entries refused, nothing sent', async () => {
  const { page } = await fresh({ beforeLoad: recordObjectUrls });
  await putInCart(page, '3017620425035', 'Nutella Ferrero 400 g');
  await shown(page.getByLabel('Retour', { exact: true })).click();
  await openHistory(page);
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    shown(page.getByText('Exporter mes données')).click(),
  ]);
  const dir = mkdtempSync(join(tmpdir(), 'brivane-backup-'));
  const file = join(dir, download.suggestedFilename());
  await download.saveAs(file);
  await shown(page.getByText(/^Données exportées dans brivane-/)).waitFor();
  const exported = readFileSync(file, 'utf8');
  assert.doesNotMatch(exported, /\d km|\d m"/, 'a distance in the export');
  // Told as exported only once the page's copy is gone.
  const { made, revoked } = await page.evaluate(() => window.__objectUrls);
  // the export's is the last one made
  assert.ok(made.length > 0);
  assert.ok(revoked.includes(made.at(-1)), 'the exported file is still in the page');

  const before = await storedValues(page);
  const [again] = await Promise.all([
    page.waitForEvent('filechooser'),
    shown(page.getByText('Importer', { exact: true })).click(),
  ]);
  await again.setFiles(file);
  await shown(
    page.getByText(
      "Rien de nouveau : l'appareil a déjà tout ce que ce fichier contient de récent.",
    ),
  ).waitFor();
  assert.deepEqual(await storedValues(page), before);
  await screenshot(page, 'backup-nothing-new');

  const hostile = join(dir, 'enorme.json');
  const head = exported.slice(0, -1);
  writeFileSync(hostile, `${head},"pad":"${'x'.repeat(50e6)}"}`);
  const [big] = await Promise.all([
    page.waitForEvent('filechooser'),
    shown(page.getByText('Importer', { exact: true })).click(),
  ]);
  await big.setFiles(hostile);
  await shown(
    page.getByText(
      "Import refusé : Ce fichier est trop gros pour une sauvegarde Brivane (plus de 6 Mo). Rien n'a été modifié.",
    ),
  ).waitFor();
  assert.deepEqual(await storedValues(page), before);
  await screenshot(page, 'backup-too-big');

  // 100 000 entries, and a proof told as sent with its prices waiting: refused whole.
  const file2 = JSON.parse(exported);
  const codes = Array.from({ length: 100_000 }, (_, i) => String(10_000_000 + i));
  const many = join(dir, 'nombreux.json');
  writeFileSync(
    many,
    JSON.stringify({
      ...file2,
      cart: codes,
      sends: [{ kind: 'proof', id: 'p1', state: 'sent', proofId: 99, photoKey: 'brivane-envois' }],
    }),
  );
  const [crowd] = await Promise.all([
    page.waitForEvent('filechooser'),
    shown(page.getByText('Importer', { exact: true })).click(),
  ]);
  await crowd.setFiles(many);
  await shown(
    page.getByText(
      "Import refusé : Valeur incorrecte : la liste du panier a plus de 500 produits. Rien n'a été modifié.",
    ),
  ).waitFor();
  assert.deepEqual(await storedValues(page), before);
  assert.deepEqual((await writesReceived()).requests, []);
});
