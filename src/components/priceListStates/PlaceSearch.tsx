// A town or a postcode typed when the position is refused or unavailable: the address
// service's towns to choose from, each a button; what went wrong said in French.
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TextInput, View } from 'react-native';

import { isSearchable, type PlaceAnswer } from '../../domain/places/geocoder';
import { type Place, placeText } from '../../domain/places/place';
import { Button } from '../../ui/kit/Button';
import { colors } from '../../ui/theme';

export const TYPE_PLACE = 'Saisir une ville ou un code postal';
/**
 * Both the placeholder and the spoken name, which remains once typing has hidden the placeholder.
 */
export const PLACE_FIELD = 'Ville ou code postal';

/**
 * `text` is kept with the answer because the field may have been edited since: the message must
 * quote what was asked, not what is typed now.
 */
type Found =
  { state: 'idle' } | { state: 'busy' } | { state: 'done'; answer: PlaceAnswer; text: string };

/**
 * Failures are tested before the empty list, so that an outage is not told as a town that does not
 * exist. Undefined while idle or busy, and when towns were found, since their buttons speak for
 * themselves.
 */
function message(found: Found): string | undefined {
  if (found.state !== 'done') return undefined;
  const { answer, text } = found;
  if (answer.failure === 'network')
    return "Le service d'adresses ne répond pas. Réessayez plus tard.";
  if (answer.failure === 'answer')
    return "Le service d'adresses n'a pas pu répondre. Réessayez plus tard.";
  if (answer.places.length === 0) return `Aucune commune trouvée pour « ${text} ».`;
  return undefined;
}

export function PlaceSearch({
  search,
  onChoose,
}: {
  search: (text: string) => Promise<PlaceAnswer>;
  /**
   * Choosing does not clear the list here; the parent closes the search, as `PriceListEmpty` does
   * by ending its `typing` state.
   */
  onChoose: (place: Place) => void;
}) {
  const [text, setText] = useState('');
  const [found, setFound] = useState<Found>({ state: 'idle' });
  const [hint, setHint] = useState<string | undefined>(undefined);

  const submit = () => {
    // " Nice " is searched, and quoted in the message, as "Nice".
    const asked = text.trim();
    // Text that is too short sends no request and leaves `found` as it was, so towns from an
    // earlier search stay listed under the hint.
    if (!isSearchable(asked)) {
      setHint('Saisissez au moins 3 lettres ou chiffres.');
      return;
    }
    // The hint takes precedence over the search's message, so it has to go before a new search or
    // it would hide the result.
    setHint(undefined);
    // Leaving the 'done' state also removes the earlier towns, since `places` is filled only from
    // a finished search.
    setFound({ state: 'busy' });
    void search(asked).then((answer) => setFound({ state: 'done', answer, text: asked }));
  };

  // At most one sentence is shown, the hint first; while a search runs the spinner takes its
  // place.
  const said = hint ?? message(found);
  const places = found.state === 'done' ? found.answer.places : [];
  return (
    <View style={styles.box}>
      <View style={styles.row}>
        <TextInput
          accessibilityLabel={PLACE_FIELD}
          placeholder={PLACE_FIELD}
          placeholderTextColor={colors.grey}
          value={text}
          onChangeText={setText}
          onSubmitEditing={submit}
          returnKeyType="search"
          autoCorrect={false}
          autoFocus
          style={styles.input}
        />
        <Button onPress={submit} contentStyle={styles.button}>
          Chercher
        </Button>
      </View>
      <View role="status" aria-live="polite">
        {found.state === 'busy' ? (
          <ActivityIndicator color={colors.black} accessibilityLabel="Recherche de la commune" />
        ) : said ? (
          <Text style={styles.message}>{said}</Text>
        ) : null}
      </View>
      {places.map((p) => (
        <Button
          key={`${p.name}|${p.postcode}`}
          mode="elevated"
          buttonColor={colors.white}
          textColor={colors.black}
          contentStyle={styles.button}
          onPress={() => onChoose(p)}
        >
          {placeText(p)}
        </Button>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 8, alignSelf: 'stretch' },
  // The field and its button wrap under each other at large text rather than squeeze.
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'center' },
  input: {
    flexGrow: 1,
    flexBasis: 180,
    minHeight: 48,
    fontSize: 16,
    color: colors.black,
    backgroundColor: colors.white,
    borderColor: colors.grey,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
  },
  button: { minHeight: 48, paddingHorizontal: 20 },
  message: { fontSize: 15, color: colors.black, textAlign: 'center' },
});
