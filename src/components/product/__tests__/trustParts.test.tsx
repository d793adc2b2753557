// The entry's trust parts as the shopper meets them: the proof's photo only on a tap (a lost one
// said so), and an unusual price never spoken as the cheapest.
import { fireEvent, render, screen } from '@testing-library/react-native';

import { offerSentence } from '../OfferEntry';
import { PHOTO_CREDIT, PHOTO_MISSING, PHOTO_NONE, ProofPhoto } from '../ProofPhoto';

const THUMB = 'https://prices.openfoodfacts.org/img/0041/a.400.jpg';
const IMAGE = 'https://prices.openfoodfacts.org/img/0041/a.jpg';

describe('"Voir la photo"', () => {
  test('nothing is fetched before the tap; then the thumbnail and its licence', async () => {
    await render(<ProofPhoto store="Lidl (Nice)" thumbUrl={THUMB} imageUrl={IMAGE} />);
    // A text label is matched whole, so the button's "Voir la photo du prix…" does not count here;
    // queryBy gives null where getBy would throw.
    expect(screen.queryByLabelText('Photo du prix chez Lidl (Nice)')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Voir la photo du prix chez Lidl (Nice)'));
    const thumb = screen.getByLabelText('Photo du prix chez Lidl (Nice)');
    // The small image is the one loaded, not the full-size address also passed in.
    expect(thumb.props.source).toEqual({ uri: THUMB });
    expect(screen.getByText(PHOTO_CREDIT)).toBeOnTheScreen();
  });

  test('an image the site lost says so', async () => {
    await render(<ProofPhoto store="Lidl (Nice)" thumbUrl={THUMB} imageUrl={IMAGE} />);
    await fireEvent.press(screen.getByLabelText('Voir la photo du prix chez Lidl (Nice)'));
    // The failure is fired by hand, so the test needs no network.
    await fireEvent(screen.getByLabelText('Photo du prix chez Lidl (Nice)'), 'error');
    expect(screen.getByText(PHOTO_MISSING)).toBeOnTheScreen();
  });

  test('a proof without an image says so, with nothing to tap', async () => {
    // With both addresses undefined the message is there from the first render, without a press.
    await render(<ProofPhoto store="Lidl (Nice)" thumbUrl={undefined} imageUrl={undefined} />);
    expect(screen.getByText(PHOTO_NONE)).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

test.each([
  [true, 'Monoprix (Nice), 435 m, 0,09\u202f€, le moins cher'],
  [false, 'Monoprix (Nice), 435 m, 0,09\u202f€'],
])('an entry counted %s is spoken as %j', (counted, sentence) => {
  const offer = ['Monoprix (Nice)', '0,09€', '435 m', '', 'Open Prices'];
  // Only the last argument differs between the two rows: false drops the "le moins cher" ending
  // and leaves the rest of the sentence as it was.
  expect(offerSentence(offer, '', undefined, undefined, false, counted)).toBe(sentence);
});
