// What the product page says when its search cannot go on: no position, or no price service
// reached. Each says why in French and offers the way out; no spinner, since nothing runs.
import { Platform, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../ui/kit/Button';
import { colors } from '../../ui/theme';
import { BROWSER_HELP } from '../dialogs/LocationErrorDialog';
import { TYPE_PLACE } from './PlaceSearch';

export const NO_POSITION =
  'Sans votre position, nous ne pouvons pas chercher les magasins proches.';
export const UNREACHABLE = 'Les prix des magasins sont injoignables pour le moment.';
export const RETRY = 'Réessayer';
export const OPEN_SETTINGS = 'Ouvrir les réglages';

function DeadEnd({
  text,
  hint,
  children,
}: {
  text: string;
  hint?: string;
  children: React.ReactNode;
}) {
  return (
    <View style={styles.centre} role="alert">
      <Text style={styles.text}>{text}</Text>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      <View style={styles.buttons}>{children}</View>
    </View>
  );
}

/**
 * The position was refused or could not be read. Phones get the way to the settings; with
 * `onTypePlace`, a town may be typed instead (its search comes below, as `children`).
 */
export function NoPositionView({
  onRetry,
  onSettings,
  onTypePlace,
  children,
  web = Platform.OS === 'web',
}: {
  onRetry: () => void;
  onSettings: () => void;
  onTypePlace?: () => void;
  children?: React.ReactNode;
  web?: boolean;
}) {
  return (
    <View>
      <DeadEnd text={NO_POSITION} hint={web ? BROWSER_HELP.body : undefined}>
        <Button onPress={onRetry} contentStyle={styles.button}>
          {RETRY}
        </Button>
        {onTypePlace ? (
          <Button
            onPress={onTypePlace}
            mode="elevated"
            buttonColor={colors.white}
            textColor={colors.black}
            contentStyle={styles.button}
          >
            {TYPE_PLACE}
          </Button>
        ) : null}
        {web ? null : (
          <Button
            onPress={onSettings}
            mode="elevated"
            buttonColor={colors.white}
            textColor={colors.black}
            contentStyle={styles.button}
          >
            {OPEN_SETTINGS}
          </Button>
        )}
      </DeadEnd>
      {children ? <View style={styles.below}>{children}</View> : null}
    </View>
  );
}

/** Every price service failed to answer (refused, time-out, no network). */
export function UnreachableView({ onRetry }: { onRetry: () => void }) {
  return (
    <DeadEnd text={UNREACHABLE}>
      <Button onPress={onRetry} contentStyle={styles.button}>
        {RETRY}
      </Button>
    </DeadEnd>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  text: { fontWeight: 'bold', fontSize: 16, color: colors.black, textAlign: 'center' },
  hint: { fontSize: 14, color: colors.textMuted, textAlign: 'center' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12 },
  button: { minHeight: 48, paddingHorizontal: 24 },
  below: { paddingHorizontal: 24, paddingBottom: 24 },
});
