/*
 * Renders the policy modal with the dark palette in place and compares the flattened colours of
 * its page, texts and button with that palette's entries. The palette must be swapped before the
 * modal is loaded, which works because Jest lifts the mock above the imports.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { darkColors } from '../../../ui/palette';
import { PrivacyPolicyModal } from '../PrivacyPolicyModal';

// A phone in dark mode at start (the styles are made once, from that scheme).
jest.mock('../../../ui/schemeColors', () => ({
  schemeColors: jest.requireActual('../../../ui/palette').darkColors,
  installSchemeColors: () => {},
}));

test('the privacy policy follows the dark scheme: its page, every text, its button', async () => {
  await render(<PrivacyPolicyModal visible contactEmail="contact@brivane.fr" onClose={() => {}} />);
  const color = (t: { props: Record<string, unknown> }) =>
    (StyleSheet.flatten(t.props.style as object) as { color?: string } | undefined)?.color;
  expect(
    StyleSheet.flatten(screen.getByLabelText('Politique de confidentialité de Brivane').props.style)
      .backgroundColor,
  ).toBe(darkColors.white);
  // The button's label is set apart: it sits on a dark fill and has its own colour, checked last.
  const texts = screen.getAllByText(/./).filter((t) => t.props.children !== 'Fermer');
  expect(texts.length).toBeGreaterThan(5);
  // Comparing sets catches a single stray text: one without a colour would add undefined and fail.
  expect(new Set(texts.map(color))).toEqual(new Set([darkColors.text, darkColors.textMuted]));
  expect(color(screen.getByText('Fermer'))).toBe(darkColors.onDark);
});
