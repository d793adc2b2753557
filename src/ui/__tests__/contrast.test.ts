// Every text colour against every background it is drawn on: 4.5:1 at least (WCAG AA for
// text under 18.66 px bold or 24 px).
import { darkColors, lightColors } from '../palette';

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

function contrast(a: string, b: string): number {
  const [x, y] = [luminance(a), luminance(b)].sort((m, n) => n - m);
  return (x! + 0.05) / (y! + 0.05);
}

test.each([
  ['white', '#FFFFFF', '#000000', 21],
  ['mid grey', '#808080', '#FFFFFF', 3.95],
  ['old red', '#F44336', '#FFFFFF', 3.68],
  ['old blue on the page', '#2196F3', '#FAFAFA', 2.99],
])('the ratio formula: %s', (_what, a, b, ratio) => {
  expect(contrast(a, b)).toBeCloseTo(ratio, 2);
});

const pairsOf = (colors: typeof lightColors): [string, string, string][] => [
  ['page text', colors.text, colors.background],
  ['card text', colors.text, colors.white],
  ['brands, distances, placeholders on cards', colors.textMuted, colors.white],
  ['calculator note on the page', colors.textMuted, colors.background],
  ['surcharge on an offer card', colors.danger, colors.white],
  ['contact e-mail on the page', colors.link, colors.background],
  ['app bar title', colors.onDark, colors.darkGrey],
  ['donation page title', colors.onDark, colors.blackBar],
  ['donation bar, sort label tab, dialog buttons', colors.white, colors.black],
  ['dialog title', colors.dialogText, colors.dialogSurface],
  ['dialog text', colors.text, colors.dialogSurface],
  ['raised dialog button', colors.raisedButtonText, colors.raisedButton],
  ['snack bar', colors.snackText, colors.snackSurface],
  ['snack bar in white bold', colors.onDark, colors.snackSurface],
  ['camera message over the scanner backdrop', colors.onDark, colors.scannerBackdrop],
  ['scanner field', colors.text, colors.white],
  ['scanner field placeholder', colors.textMuted, colors.white],
  ['dimmed "Valider"', colors.text, colors.fillDimmed],
  ['cart total and dead-end texts', colors.text, colors.background],
  ['dead-end hint', colors.textMuted, colors.background],
  ['"OP" mark', colors.onDark, colors.darkGrey],
  ["price curve's dots on its card", colors.chartInk, colors.white],
  ["price curve's picked dot on its card", colors.link, colors.white],
  ['a stale Open Prices day on a card', colors.grey, colors.white],
];

describe.each([
  ['light', lightColors],
  ['dark', darkColors],
])('%s scheme', (_scheme, colors) => {
  test.each(pairsOf(colors))('%s reads at 4.5:1', (_pair, text, background) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });

  // A light ring inside a dark one: on any fill, one of the two shows.
  test('the focus ring shows on dark and on light fills', () => {
    for (const fill of [colors.darkGrey, colors.black, colors.white, colors.background]) {
      const best = Math.max(contrast(colors.focusOnDark, fill), contrast(colors.focus, fill));
      expect(best).toBeGreaterThanOrEqual(3);
    }
  });

  test("the price curve's line reads at 3:1 on its card", () => {
    expect(contrast(colors.chartInk, colors.white)).toBeGreaterThanOrEqual(3);
  });

  test('logos and pictures sit on a light plate', () => {
    expect(colors.plate).toBe('#FFFFFF');
  });
});

test.each([
  ['light', lightColors],
  ['dark', darkColors],
])('the rise and fall colours read at 4.5:1 on the %s page and cards', (_scheme, colors) => {
  for (const colour of [colors.priceUp, colors.priceDown]) {
    for (const background of [colors.background, colors.white]) {
      expect(contrast(colour, background)).toBeGreaterThanOrEqual(4.5);
    }
  }
});
