import type { PriceTask, ProofTask, SendTask } from '../../../domain/sending/sendTasks';
import { taskState } from '../PendingSends';

const NOW = new Date(2026, 11, 21, 9, 0).getTime();
const proof: ProofTask = {
  id: 'p',
  kind: 'proof',
  state: 'waiting',
  attempts: 0,
  nextAt: 0,
  proofType: 'PRICE_TAG',
  shop: { osmId: 4242101, osmType: 'NODE', name: 'Monoprix' },
  date: '2026-12-21',
  account: true,
  photoKey: 'k',
};
const price: PriceTask = {
  id: 'q',
  kind: 'price',
  state: 'waiting',
  attempts: 0,
  nextAt: 0,
  proofTaskId: 'p',
  productCode: '3017620425035',
  productName: 'Nutella',
  price: '3.45',
};

test.each<[string, SendTask, SendTask[], string]>([
  ['a proof not tried yet', proof, [proof], "En cours d'envoi"],
  [
    'a proof after a failure',
    { ...proof, attempts: 2, nextAt: NOW + 90_000 },
    [],
    'nouvel essai à 09:01',
  ],
  ['a price before its photo', price, [proof, price], 'Part après sa photo'],
  [
    'a price whose photo is sent',
    price,
    [{ ...proof, state: 'sent', proofId: 1 }, price],
    "En cours d'envoi",
  ],
  [
    'a price whose photo was refused',
    price,
    [{ ...proof, state: 'refused' }, price],
    'Sa photo a été refusée',
  ],
  [
    'a price whose photo waits for a login',
    price,
    [{ ...proof, state: 'refused', needsLogin: true }, price],
    'Part après sa photo',
  ],
  [
    'a refusal, in the words kept',
    { ...price, state: 'refused', error: 'Ce prix a été refusé : x' },
    [],
    'Ce prix a été refusé : x',
  ],
  ['a paused send waits for the shopper', { ...proof, paused: true }, [], 'rien ne part sans vous'],
  [
    'a price of a paused send',
    price,
    [{ ...proof, paused: true }, price],
    'En pause avec sa photo',
  ],
  [
    'a paused price whose photo went already: confirmed from its own row',
    { ...price, paused: true },
    [{ ...proof, state: 'sent', proofId: 3, paused: true }, price],
    'Touchez « Envoyer »',
  ],
  [
    'an offline send says it leaves by itself',
    { ...proof, attempts: 1, nextAt: NOW + 60_000 },
    [],
    'repartira tout seul',
  ],
])('%s', (_, task, all, text) => {
  expect(taskState(task, all, NOW)).toContain(text);
});
