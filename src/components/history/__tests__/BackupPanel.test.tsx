import { fireEvent, render, screen } from '@testing-library/react-native';

import { MemoryPreferenceStore } from '../../../domain/device/preferences';
import { CART } from '../../../domain/lists/records';
import { makeServices, record, withServices } from '../../../testing/savedListServices';
import { BackupPanel, type BackupFiles, importedText } from '../BackupPanel';

const NOW = new Date(2024, 2, 6, 12, 0, 0);
const offer = ['Leclerc Nice', '2,35€', '1 km', ''];
const [P1, P2] = ['3017620422003', '3274080005003'];

async function setUp(picked: string | undefined) {
  const store = new MemoryPreferenceStore({ [CART]: [P1], [P1]: record(P1, [offer], 2) });
  const saved: [string, string][] = [];
  const files: BackupFiles = {
    saveBackup: async (name, text) => void saved.push([name, text]),
    pickBackup: jest.fn(async () => picked),
  };
  const onImported = jest.fn();
  await render(<BackupPanel files={files} onImported={onImported} />, {
    wrapper: withServices(makeServices({ store, now: () => NOW })),
  });
  return { store, saved, files, onImported };
}

test('exports one file named after the day, and says so', async () => {
  const { saved } = await setUp(undefined);
  await fireEvent.press(screen.getByText('Exporter mes données'));
  await screen.findByText('Données exportées dans brivane-2024-03-06.json');
  expect(saved).toHaveLength(1);
  expect(JSON.parse(saved[0]![1])).toMatchObject({ app: 'brivane', version: 3, cart: [P1] });
});

test('a refused file is named in French and nothing stored changes', async () => {
  const { store, onImported } = await setUp('{"app":"brivane","version":4}');
  const before = [...store.device.entries()];
  await fireEvent.press(screen.getByText('Importer'));
  await screen.findByText(
    "Import refusé : Cette sauvegarde est en version 4 ; Brivane ne lit que les versions 1 à 3. Rien n'a été modifié.",
  );
  expect([...store.device.entries()]).toEqual(before);
  expect(onImported).not.toHaveBeenCalled();
});

const file = JSON.stringify({
  app: 'brivane',
  version: 1,
  cart: [P2],
  history: [],
  records: { [P2]: JSON.parse(record(P2, [offer], 3)) },
  readings: {},
});

test('a good file says how many products came in and the page reads its list again', async () => {
  const { store, files, onImported } = await setUp(file);
  await fireEvent.press(screen.getByText('Importer'));
  // the picker opens in the tap itself
  expect(files.pickBackup).toHaveBeenCalledTimes(1);
  await screen.findByText('1 produit importé');
  expect(onImported).toHaveBeenCalledTimes(1);
  expect(store.getStringList(CART)).toEqual([P1, P2]);
});

test('a device that keeps nothing: told in French, not as imported', async () => {
  const { store, onImported } = await setUp(file);
  store.setFailing(true);
  await fireEvent.press(screen.getByText('Importer'));
  await screen.findByText(
    "Import refusé : L'appareil n'a pas pu enregistrer ces données : sa mémoire est peut-être pleine. Rien n'a été modifié.",
  );
  expect(screen.queryByText(/produit importé/)).toBeNull();
  expect(onImported).not.toHaveBeenCalled();
  expect(store.getStringList(CART)).toEqual([P1]);
});

test('a cancelled pick says nothing', async () => {
  const { onImported } = await setUp(undefined);
  await fireEvent.press(screen.getByText('Importer'));
  await screen.findByText('Importer');
  expect(screen.queryByText(/importé|refusé/)).toBeNull();
  expect(onImported).not.toHaveBeenCalled();
});

test('the file just exported, imported again: nothing new, said so', async () => {
  const { saved, files } = await setUp(undefined);
  await fireEvent.press(screen.getByText('Exporter mes données'));
  await screen.findByText(/^Données exportées/);
  (files.pickBackup as jest.Mock).mockResolvedValueOnce(saved[0]![1]);
  await fireEvent.press(screen.getByText('Importer'));
  await screen.findByText(
    "Rien de nouveau : l'appareil a déjà tout ce que ce fichier contient de récent.",
  );
});

const none = {
  imported: 0,
  refused: 0,
  readingsKept: true,
  readings: 0,
  followed: 0,
  stars: 0,
  cards: 0,
  sends: 0,
};
test.each<[Partial<typeof none>, string]>([
  [{}, "Rien de nouveau : l'appareil a déjà tout ce que ce fichier contient de récent."],
  [{ imported: 2, readings: 1 }, '2 produits importés ; 1 relevé de prix ajouté'],
  [
    { followed: 1, stars: 2, sends: 1 },
    '1 produit suivi ajouté ; 2 magasins ajoutés à «\u00a0Mes magasins\u00a0» ; 1 envoi en attente ajouté',
  ],
  [
    { refused: 1, readingsKept: false },
    "1 produit n'a pas pu être enregistré (mémoire pleine ?) ; des relevés de prix n'ont pas pu être enregistrés",
  ],
])('an import of %j is told "%s"', (counts, text) => {
  expect(importedText({ ...none, ...counts })).toBe(text);
});
