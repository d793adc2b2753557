/*
 * Runs the shop step against local development servers standing in for Open Prices and Photon,
 * over real HTTP. One set of servers serves the whole suite and is reset after each test, so a
 * failure set by one test does not reach the next. Each test renders through step(), at a position
 * in Nice or with none, then reads the shop rows and messages on screen. The main rule under test
 * is that a failing service and an empty answer are told with different words.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { type DevServices, startDevServices } from '../../../../dev-services/index.mjs';
import { createHttpClient } from '../../../domain/device/http';
import { MemoryPreferenceStore } from '../../../domain/device/preferences';
import type { Services } from '../../../services/services';
import { makeServices, withServices } from '../../../testing/homeServices';
import { nodeFetch } from '../../../testing/loopbackServer.mjs';
import type { ShopChoice } from '../steps/shops';
import { SHOP_TEXTS, ShopStep } from '../steps/ShopStep';

// The journeys' position in Nice ([lon, lat], as the location adapter answers it).
const NICE: [number, number] = [7.268, 43.701];
/**
 * Five seconds for queries that wait on a server's reply; the testing library's own default is one
 * second.
 */
const LONG = { timeout: 5000 };

/**
 * Set in beforeAll, so servicesAt and step can only be called from inside a test, once the
 * servers' addresses exist.
 */
let dev: DevServices;
beforeAll(async () => {
  dev = await startDevServices({});
});
afterAll(() => dev.close());
// Puts the scenarios back even when a test fails before its own return to "ok".
afterEach(() => dev.reset());

/**
 * Starts from the shared test services, then swaps in a real HTTP client and the two local
 * addresses. Both are needed: the client makes the requests, and the config decides where they go.
 */
function servicesAt(position: [number, number] | null): Services {
  const base = makeServices({
    store: new MemoryPreferenceStore(),
    location: {
      // A null position is a refused permission: the lookup rejects and isGranted answers false,
      // so the two agree.
      getlocalisation: () =>
        position ? Promise.resolve(position) : Promise.reject(new Error('refusée')),
      isGranted: async () => position !== null,
      openSettings: async () => {},
    },
  });
  return {
    ...base,
    http: createHttpClient(nodeFetch),
    config: { ...base.config, openPricesUrl: dev.openPricesUrl, photonUrl: dev.photonUrl },
  };
}

/**
 * The default applies to undefined only: step() stands in Nice, while step(null) keeps its null
 * and has no position.
 */
async function step(position: [number, number] | null = NICE) {
  const chosen: ShopChoice[] = [];
  await render(
    <ShopStep
      services={servicesAt(position)}
      chosen={undefined}
      onChoose={(s) => chosen.push(s)}
    />,
    {
      wrapper: withServices(servicesAt(position)),
    },
  );
  return chosen;
}

test('two Monoprix near: each row tells its street, postcode, town and distance', async () => {
  await step();
  // Both shops have the same name, so the accessible name must carry the street to tell them
  // apart. The ^ and $ anchors make the test fail if a part is missing, added or moved. This row
  // pins the distance at 0,3 km; the next accepts any single digit before and after the comma.
  expect(
    await screen.findByRole(
      'radio',
      { name: /^Monoprix, 33 Avenue Jean Médecin, 06000 Nice · 0,3 km$/ },
      LONG,
    ),
  ).toBeOnTheScreen();
  expect(
    screen.getByRole('radio', { name: /^Monoprix, 6 Place Masséna, 06000 Nice · \d,\d km$/ }),
  ).toBeOnTheScreen();
});

describe('Open Prices failing: told as a failure, with "Réessayer", never as no shop near', () => {
  // The first two rows fail the "nearby" route alone, while "down" names no route. The const
  // assertion keeps each mode a literal type rather than a plain string.
  test.each([
    ['a 500', { mode: '500', route: 'nearby' }],
    ['a 504 from its gateway', { mode: '504', route: 'nearby' }],
    ['no server', { mode: 'down' }],
  ] as const)('%s', async (_, scenario) => {
    // Set before rendering, because the step looks for near shops as soon as it appears.
    await dev.setScenario('openprices', scenario);
    await step();
    expect(await screen.findByText(SHOP_TEXTS.nearFailed, {}, LONG)).toBeOnTheScreen();
    // An empty list would say that no shop is near, which nobody knows after a failed request.
    expect(screen.queryByText(SHOP_TEXTS.noneNear)).toBeNull();
    // The search by name is offered at once.
    expect(screen.getByLabelText('Nom du magasin')).toBeOnTheScreen();
    // The server must recover before the press, or the new attempt would fail like the first.
    await dev.setScenario('openprices', { mode: 'ok' });
    await fireEvent.press(screen.getByRole('button', { name: 'Réessayer les magasins proches' }));
    // Exactly two rows: the retry must bring the full list back, without doubling it.
    expect(await screen.findAllByRole('radio', { name: /^Monoprix/ }, LONG)).toHaveLength(2);
    expect(screen.queryByText(SHOP_TEXTS.nearFailed)).toBeNull();
  });
});

test('no position: said, and the search by name open', async () => {
  await step(null);
  expect(await screen.findByText(SHOP_TEXTS.noPosition, {}, LONG)).toBeOnTheScreen();
  // Without a position no search near the shopper took place, so "none near" would be untrue here
  // too.
  expect(screen.queryByText(SHOP_TEXTS.noneNear)).toBeNull();
  expect(screen.getByLabelText('Nom du magasin')).toBeOnTheScreen();
});

describe('"Un autre magasin" (Photon)', () => {
  test('its shops come with their street and their distance', async () => {
    await step();
    // Waits for the near shops first, so the press on "Un autre magasin" acts on a settled screen.
    await screen.findAllByRole('radio', { name: /^Monoprix/ }, LONG);
    await fireEvent.press(screen.getByRole('button', { name: 'Un autre magasin' }));
    await fireEvent.changeText(screen.getByLabelText('Nom du magasin'), 'carrefour market');
    expect(
      await screen.findByRole(
        'radio',
        { name: /^Carrefour Market, Route de Turin, 06300 Nice · \d+,\d km$/ },
        LONG,
      ),
    ).toBeOnTheScreen();
  });

  // The maintenance page is the subtle row: its status is 200, so only the unreadable body shows
  // that the search failed. Checking the status alone would turn it into "no shop found".
  test.each([
    ['a 504 (the public instance overloaded)', { mode: '504' }],
    ['a 500', { mode: '500' }],
    ['a maintenance page with status 200', { mode: 'html' }],
    ['no server', { mode: 'down' }],
  ] as const)('failing with %s: told so, with "Réessayer"', async (_, scenario) => {
    await step();
    await screen.findAllByRole('radio', { name: /^Monoprix/ }, LONG);
    // Only Photon is made to fail, and after the near shops have loaded, so the error seen
    // afterwards belongs to the search by name.
    await dev.setScenario('photon', scenario);
    await fireEvent.press(screen.getByRole('button', { name: 'Un autre magasin' }));
    await fireEvent.changeText(screen.getByLabelText('Nom du magasin'), 'carrefour market');
    expect(await screen.findByText(SHOP_TEXTS.searchFailed, {}, LONG)).toBeOnTheScreen();
    expect(screen.queryByText(SHOP_TEXTS.noneFound)).toBeNull();
    await dev.setScenario('photon', { mode: 'ok' });
    // This button has its own label, distinct from the near shops' "Réessayer", so the press
    // repeats the search by name without typing the text again.
    await fireEvent.press(
      screen.getByRole('button', { name: 'Réessayer la recherche de magasins' }),
    );
    expect(await screen.findByRole('radio', { name: /^Carrefour Market/ }, LONG)).toBeOnTheScreen();
  });

  test('a name that finds nothing is "Aucun magasin trouvé."', async () => {
    await step();
    await screen.findAllByRole('radio', { name: /^Monoprix/ }, LONG);
    await fireEvent.press(screen.getByRole('button', { name: 'Un autre magasin' }));
    await fireEvent.changeText(screen.getByLabelText('Nom du magasin'), 'zzzz introuvable');
    expect(await screen.findByText(SHOP_TEXTS.noneFound, {}, LONG)).toBeOnTheScreen();
    // The opposite of the failing cases: a good answer with no shop in it must not leave the
    // failure text on screen.
    await waitFor(() => expect(screen.queryByText(SHOP_TEXTS.searchFailed)).toBeNull());
  });
});
