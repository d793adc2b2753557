import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { readFileSync } from 'fs';
import { join } from 'path';
import { StyleSheet } from 'react-native';

import { readConfig } from '../../../config/config';
import { privacyPolicyMarkdown } from '../../../legal/privacyPolicy';
import type { PurchaseService } from '../../../domain/device/ports';
import { makeServices, withServices } from '../../../testing/savedListServices';
import { DonatePage, donationProductId } from '../DonatePage';

const mockInsets = { top: 20, bottom: 34, left: 0, right: 0 };
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context/jest/mock').default,
  useSafeAreaInsets: () => mockInsets,
}));

const mockNav = { push: jest.fn(), replace: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
jest.mock('../../shared/routes', () => ({ useAppNavigation: () => mockNav }));

const DIALOG = 'Veuillez Séléctionner une somme avant de faire un don.';
const UNAVAILABLE = 'Les achats in-app ne sont pas disponibles sur cette plate-forme.';

function fakeStore(storeIds: string[], available: () => Promise<boolean> = async () => true) {
  return {
    isAvailable: jest.fn(available),
    queryProductDetails: jest.fn(async (ids: string[]) => ({
      products: ids.filter((id) => storeIds.includes(id)).map((id) => ({ id })),
      notFoundIds: ids.filter((id) => !storeIds.includes(id)),
    })),
    buyConsumable: jest.fn(async () => {}),
  } satisfies PurchaseService;
}

async function show(purchases: PurchaseService, log = jest.fn(), settings = {}) {
  const services = makeServices({ purchases, log });
  if (Object.keys(settings).length > 0) {
    services.config = readConfig({ CONTACT_EMAIL: 'contact@exemple.fr', ...settings });
  }
  await render(<DonatePage />, { wrapper: withServices(services) });
  return log;
}

const amount = (a: string) => screen.getByRole('radio', { name: `${a}\u202f€` });
const selected = () =>
  ['2', '5', '10'].filter((a) => amount(a).props.accessibilityState?.checked === true);

test('shows the contact address from the settings', async () => {
  await show(fakeStore([]));
  expect(screen.getByText('contact@exemple.fr')).toBeOnTheScreen();
  expect(screen.getByText('Soutenez notre projet')).toBeOnTheScreen();
});

test.each([
  ['nothing pressed', [], []],
  ['5', ['5'], ['5']],
  ['5 then 10', ['5', '10'], ['10']],
  ['5 twice', ['5', '5'], []],
  ['2, 10, 10', ['2', '10', '10'], []],
])('selection after %s', async (_name, presses, expected) => {
  await show(fakeStore([]));
  for (const a of presses) await fireEvent.press(amount(a));
  expect(selected()).toEqual(expected);
  for (const a of ['2', '5', '10']) {
    const on = expected.includes(a);
    expect(amount(a)).toHaveStyle({ backgroundColor: on ? '#FFFFFF' : '#000000' });
  }
});

test.each([
  ['on a fresh page', []],
  ['after pressing 5 twice', ['5', '5']],
])('"Faire un don" %s shows the dialog and queries nothing', async (_name, presses) => {
  const store = fakeStore(['don_5']);
  await show(store);
  for (const a of presses) await fireEvent.press(amount(a));
  await fireEvent.press(screen.getByText('Faire un don'));
  expect(await screen.findByText(DIALOG)).toBeOnTheScreen();
  expect(screen.getByText('Nous vous remercions.')).toBeOnTheScreen();
  expect(store.queryProductDetails).not.toHaveBeenCalled();
  await fireEvent.press(screen.getByText('Fermer'));
  await waitFor(() => expect(screen.queryByText(DIALOG)).not.toBeOnTheScreen());
});

test('5 then 10 buys "don_10" as the product the store found', async () => {
  const store = fakeStore(['don_2', 'don_5', 'don_10']);
  await show(store);
  await fireEvent.press(amount('5'));
  await fireEvent.press(amount('10'));
  await fireEvent.press(screen.getByText('Faire un don'));
  await waitFor(() => expect(store.buyConsumable).toHaveBeenCalledWith({ id: 'don_10' }));
  expect(store.queryProductDetails).toHaveBeenCalledWith(['don_10']);
});

test('an id the store does not know gives only the console line', async () => {
  const store = fakeStore(['don_2']);
  const log = await show(store);
  await fireEvent.press(amount('5'));
  await fireEvent.press(screen.getByText('Faire un don'));
  await waitFor(() => expect(log).toHaveBeenCalledWith("Le produit don_5 n'a pas été trouvé."));
  expect(store.buyConsumable).not.toHaveBeenCalled();
  expect(screen.queryByText(DIALOG)).not.toBeOnTheScreen();
  expect(log).toHaveBeenCalledTimes(1);
});

test.each([
  ['answers no', true, async () => false],
  ['fails', true, async () => Promise.reject(new Error('no billing'))],
  ['answers yes', false, async () => true],
])(
  'when the availability query %s, the console line is written: %s',
  async (_n, logged, available) => {
    const log = await show(fakeStore([], available));
    await waitFor(() => expect(log.mock.calls.some(([l]) => l === UNAVAILABLE)).toBe(logged));
    // The page works the same either way.
    await fireEvent.press(amount('2'));
    expect(selected()).toEqual(['2']);
  },
);

test('the back button returns to the screen below', async () => {
  await show(fakeStore([]));
  await fireEvent.press(screen.getByLabelText('Retour'));
  expect(mockNav.goBack).toHaveBeenCalled();
});

const EXPLANATION =
  "Brivane est une application gratuite et collaborative imaginée et développée par un jeune étudiant niçois. Désormais, l'objectif est de développer le projet, pour y ajouter des nouvelles fonctionnalités, augmenter les magasins ainsi que les chaînes de magasins disponibles et permettre à tous de faire ses courses moins chères. Cependant, l'application est confronté à des coûts importants pour la location de serveurs et de réseaux, mais malgré ce fait nous avons fait le choix de garder toutes les fonctionnalités de l’application gratuite et sans publicité. Pour que le projet puisse continuer à se développer nous comptons donc sur votre précieux soutien financier, mais également sur vos retours et vos propositions pour améliorer l’application.";

describe('what the page shows', () => {
  test('title, heading, and the explanation word for word in black 16, the address in blue', async () => {
    await show(fakeStore([]));
    expect(screen.getByRole('header', { name: 'Soutenez le projet' })).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Soutenez notre projet' })).toHaveStyle({
      color: '#000000',
      fontSize: 24,
    });
    const explanation = screen.getByText(
      `${EXPLANATION}\n\nPour toute demande n’hésitez pas à me joindre sur contact@exemple.fr !`,
    );
    expect(explanation).toHaveStyle({ color: '#000000', fontSize: 16, textAlign: 'justify' });
    // The address is text in the explanation, not a link.
    const email = within(explanation).getByText('contact@exemple.fr');
    expect(email).toHaveStyle({ color: '#0B74C7', textDecorationLine: 'underline' });
    expect(screen.queryByRole('link', { name: 'contact@exemple.fr' })).toBeNull();
  });

  test('amounts: white text on black, black on white once chosen', async () => {
    await show(fakeStore([]));
    await fireEvent.press(amount('5'));
    const text = (a: string) => within(amount(a)).getByText(`${a}\u202f€`);
    expect(text('5')).toHaveStyle({ color: '#000000' });
    expect(text('2')).toHaveStyle({ color: '#FFFFFF' });
    expect(screen.getByText('Faire un don')).toHaveStyle({ color: '#FFFFFF' });
  });

  test('the amounts are radios of one named group, their state exposed', async () => {
    await show(fakeStore([]));
    // A container, not a stop of its own: VoiceOver would hide the radios inside one.
    const group = screen.getByLabelText('Montant du don');
    expect(group.props.role).toBe('radiogroup');
    expect(within(group).getAllByRole('radio')).toHaveLength(3);
    await fireEvent.press(amount('10'));
    expect(amount('10')).toBeChecked();
    expect(amount('2')).not.toBeChecked();
  });

  test('the heart picture is hidden from screen readers', async () => {
    await show(fakeStore([]));
    // Present, but out of the accessibility tree.
    expect(screen.queryByTestId('donation-heart')).toBeNull();
    const heart = screen.getByTestId('donation-heart', { includeHiddenElements: true });
    expect(heart.props).toEqual(
      expect.objectContaining({
        accessible: false,
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      }),
    );
  });

  test('the last control clears the bottom inset (edge-to-edge, home indicator)', async () => {
    await show(fakeStore([]));
    const scroll = screen.getByTestId('donation-column');
    expect(StyleSheet.flatten(scroll.props.contentContainerStyle).paddingBottom).toBe(16 + 34);
  });
});

test('a phone in dark mode gets the dark colours, its bar and picture plates unchanged', () => {
  jest.isolateModules(() => {
    // The styles are made once, from the scheme the phone has at start.
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module, after the spy
    const rn = require('react-native') as typeof import('react-native');
    jest.spyOn(rn.Appearance, 'getColorScheme').mockReturnValue('dark');
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module, after the spy
    const { colors } = require('../../../ui/theme') as typeof import('../../../ui/theme');
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module, after the spy
    const { darkColors } = require('../../../ui/palette') as typeof import('../../../ui/palette');
    expect(colors).toBe(darkColors);
    expect([colors.background, colors.text, colors.blackBar, colors.plate]).toEqual([
      '#101010',
      '#EDEDED',
      '#000000',
      '#FFFFFF',
    ]);
  });
});

describe('store products from the settings', () => {
  test.each([
    ['2', undefined, 'don_2'],
    ['10', undefined, 'don_10'],
    ['5', 'fr.brivane.don2, fr.brivane.don5 ,fr.brivane.don10', 'fr.brivane.don5'],
    ['10', 'fr.brivane.don2,fr.brivane.don5,fr.brivane.don10', 'fr.brivane.don10'],
    // a list too short falls back on the default name
    ['10', 'a,b', 'don_10'],
  ])('%s€ with %p buys %p', async (a, ids, expected) => {
    const store = fakeStore([expected]);
    await show(store, jest.fn(), ids === undefined ? {} : { DONATION_PRODUCT_IDS: ids });
    await fireEvent.press(amount(a));
    await fireEvent.press(screen.getByText('Faire un don'));
    await waitFor(() => expect(store.buyConsumable).toHaveBeenCalledWith({ id: expected }));
    expect(store.queryProductDetails).toHaveBeenCalledWith([expected]);
  });

  test('no amount chosen is still "don_0", whatever the settings', () => {
    expect(donationProductId('0', ['x', 'y', 'z'])).toBe('don_0');
  });
});

describe('privacy policy', () => {
  test('opens from the page and closes again', async () => {
    await show(fakeStore([]));
    await fireEvent.press(screen.getByRole('link', { name: 'Politique de confidentialité' }));
    const policy = await screen.findByLabelText('Politique de confidentialité de Brivane');
    expect(policy.props.role).toBe('dialog');
    expect(within(policy).getByText(/aucun traceur/)).toBeOnTheScreen();
    expect(within(policy).getByText(/écrivez à contact@exemple\.fr/)).toBeOnTheScreen();
    await fireEvent.press(within(policy).getByText('Fermer'));
    await waitFor(() =>
      expect(screen.queryByLabelText('Politique de confidentialité de Brivane')).toBeNull(),
    );
  });

  test('the policy names everything the device keeps, and what the export holds', () => {
    const text = privacyPolicyMarkdown('contact@brivane.fr');
    for (const kept of [
      /panier/,
      /historique des produits consultés ces dix derniers jours/,
      /prix lus .* 300 derniers produits/,
      /mémoire des produits .* 300 derniers produits/,
      /Exporter mes données.* le panier, l'historique, les prix relevés, les produits suivis et .{1,3}Mes magasins/,
      /produits que vous suivez .* «\u00a0Mes magasins\u00a0» et la dernière position/,
    ])
      expect(text).toMatch(kept);
  });

  test('the document in the repository is the text the app shows', () => {
    const doc = readFileSync(join(__dirname, '../../../../docs/confidentialite.md'), 'utf8');
    expect(doc).toBe(privacyPolicyMarkdown('contact@brivane.fr'));
  });
});
