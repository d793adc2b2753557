import {
  Component,
  type ComponentType,
  type ErrorInfo,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../ui/theme';

export const ERROR_TEXT = 'Une erreur est survenue.';
export const HOME_TEXT = "Retour à l'accueil";

interface Props {
  children: ReactNode;
  /** Takes the shopper home; the boundary then draws its children again. */
  onHome?: () => void;
  log?: (...a: unknown[]) => void;
}

/**
 * A render error below shows a French screen with a way home instead of a blank app. Nothing
 * stored is touched: the error is only drawn and logged.
 */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    (this.props.log ?? console.error)("erreur d'affichage", error, info.componentStack);
  }

  private home = () => {
    this.props.onHome?.();
    this.setState({ failed: false });
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.screen}>
        <Text style={styles.text} role="alert">
          {ERROR_TEXT}
        </Text>
        <Pressable
          onPress={this.home}
          role="button"
          accessibilityLabel={HOME_TEXT}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>{HOME_TEXT}</Text>
        </Pressable>
      </View>
    );
  }
}

interface ScreenProps {
  navigation: { reset(state: { index: number; routes: { name: 'QrCode' }[] }): void };
}

// One wrapped type per screen, so that a stack drawn again keeps its screens mounted.
type Wrapped<P> = (props: P) => ReactElement;
const bounded = new WeakMap<object, Wrapped<never>>();

/** The screen inside its own boundary, whose button starts again from a fresh home screen. */
export function withScreenBoundary<P extends ScreenProps>(Screen: ComponentType<P>): Wrapped<P> {
  const known = bounded.get(Screen);
  if (known) return known as Wrapped<P>;
  function Bounded(props: P) {
    return (
      <ErrorBoundary
        onHome={() => props.navigation.reset({ index: 0, routes: [{ name: 'QrCode' }] })}
      >
        <Screen {...props} />
      </ErrorBoundary>
    );
  }
  Bounded.displayName = `withScreenBoundary(${Screen.displayName ?? Screen.name})`;
  bounded.set(Screen, Bounded as Wrapped<never>);
  return Bounded;
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.background,
  },
  text: { fontSize: 20, textAlign: 'center', color: colors.black, marginBottom: 24 },
  button: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 24,
    justifyContent: 'center',
    borderRadius: 24,
    backgroundColor: colors.darkGrey,
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: colors.onDark, fontSize: 16, fontWeight: '600' },
});
