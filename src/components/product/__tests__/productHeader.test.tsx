/*
 * Renders the product header inside fixed zero insets and checks which picture it shows as its
 * address loads, fails or changes. The helper below reduces each drawn picture to one address or
 * to the missing-picture mark, so a test can compare plain lists. The single test runs in order on
 * one mounted header: the second address has to replace a failure left by the first.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { packagedImage } from '../../../ui/images';
import { ProductHeader } from '../ProductHeader';

const MARK = packagedImage('lib/assets/images/sans_image.png');
const URL_A =
  'https://static.openfoodfacts.org/images/products/884/710/056/0094/front_en.10.400.jpg';
const URL_B =
  'https://images.openfoodfacts.org/images/products/301/762/042/5035/front_fr.1.400.jpg';

function header(imageUrl: string | undefined) {
  return (
    <SafeAreaInsetsContext.Provider value={{ top: 0, bottom: 0, left: 0, right: 0 }}>
      <ProductHeader
        imageUrl={imageUrl}
        productName="Nutella"
        loading={false}
        cheapestFirst
        inCart={false}
        onSort={() => {}}
        onCart={() => {}}
      />
    </SafeAreaInsetsContext.Provider>
  );
}

/** The address each picture of the header shows (expo-image takes a list of sources). */
const shown = () =>
  screen.container
    .queryAll((n) => n.props.source !== undefined)
    .map((n) => {
      // Wrapping then flattening reads a lone source and a list the same way; only the first entry
      // counts.
      const source = [n.props.source].flat()[0];
      // A packaged picture may be a bare number or an object without uri: both become the mark.
      return typeof source === 'number' || source?.uri === undefined ? MARK : source.uri;
    });

test('a picture that fails to load (refused host, gone) shows the missing-picture mark; a new one is tried', async () => {
  await render(header(URL_A));
  expect(shown()).toEqual([URL_A, URL_A]);
  await fireEvent(screen.getByLabelText('Photo : Nutella'), 'error', {
    nativeEvent: { error: 'refused' },
  });
  // The error was fired on one picture only, yet neither of the two may keep the failed address.
  expect(shown()).not.toContain(URL_A);
  expect(shown()).toHaveLength(2);
  // Rerendering keeps the component's state, so this would fail if a past error also hid later
  // addresses.
  await screen.rerender(header(URL_B));
  expect(shown()).toEqual([URL_B, URL_B]);
});
