// The optional Open Food Facts account: with it the shopper types the price; without it the
// photo goes alone and the community reads it.
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { StoredAccount } from '../../../platform/contributeTypes';
import { colors, sizes } from '../../../ui/theme';
import { shopStyles } from './ShopStep';

/**
 * Shows one of two faces, chosen by the account prop: the connected name with a logout link, or a
 * login form that can be folded. The panel stores no account itself; onLogin and onLogout do the
 * work, and the parent must pass the new account for the face to change.
 */
export function AccountPanel({
  account,
  forTheTab,
  onLogin,
  onLogout,
  required = false,
}: {
  account: StoredAccount | undefined;
  /**
   * Adds the sentence warning that the login lasts only as long as the browser tab.
   */
  forTheTab: boolean;
  /** A receipt: the account is no option, the form is open from the start. */
  required?: boolean;
  /** Answers the refusal's text, or null once logged in. */
  onLogin: (username: string, password: string) => Promise<string | null>;
  onLogout: () => void;
}) {
  // The required flag gives the starting value only: the link above the form can still fold it,
  // and a later change of the prop does not open it again.
  const [open, setOpen] = useState(required);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // This return has to stay below the useState calls: React needs the same hooks in the same order
  // on each render, whether or not there is an account.
  if (account) {
    return (
      <View style={styles.box}>
        <Text style={styles.text}>Connecté à Open Food Facts : {account.userId}</Text>
        <Pressable accessibilityRole="button" onPress={onLogout} style={styles.linkBox}>
          <Text style={shopStyles.link}>Se déconnecter</Text>
        </Pressable>
      </View>
    );
  }
  const submit = async () => {
    // Both the button and the keyboard's submit key come here, so the busy check stops a second
    // login while one is running. A username of spaces counts as empty, but the password is not
    // trimmed, since spaces may belong to it.
    if (busy || username.trim() === '' || password === '') return;
    setBusy(true);
    // Clears the last refusal, so an old message does not stay up during the new attempt.
    setError(null);
    const refused = await onLogin(username, password);
    setBusy(false);
    // A refusal leaves the form open with both fields as typed, ready to correct. Success empties
    // the password, so it does not stay in the component's state, and folds the form.
    if (refused) setError(refused);
    else {
      setPassword('');
      setOpen(false);
    }
  };
  return (
    <View style={styles.box}>
      <Pressable
        accessibilityRole="button"
        aria-expanded={open}
        onPress={() => setOpen(!open)}
        style={styles.linkBox}
      >
        <Text style={shopStyles.link}>Se connecter à Open Food Facts</Text>
      </Pressable>
      <Text style={styles.small}>
        {[
          required ? '' : 'Facultatif : avec un compte, vous tapez le prix vous-même.',
          forTheTab ? 'Sur le web, la connexion ne dure que le temps de cet onglet.' : '',
        ]
          .filter(Boolean)
          .join(' ')}
      </Text>
      {open ? (
        <View>
          <TextInput
            value={username}
            onChangeText={setUsername}
            accessibilityLabel="Identifiant Open Food Facts"
            placeholder="Identifiant Open Food Facts"
            placeholderTextColor={colors.textMuted}
            autoCapitalize="none"
            autoComplete="username"
            style={shopStyles.field}
          />
          <TextInput
            value={password}
            onChangeText={setPassword}
            accessibilityLabel="Mot de passe"
            placeholder="Mot de passe"
            placeholderTextColor={colors.textMuted}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            // The web's own name for it ("password" is no valid autocomplete token there).
            autoComplete={Platform.OS === 'web' ? ('current-password' as 'password') : 'password'}
            onSubmitEditing={() => void submit()}
            style={shopStyles.field}
          />
          {error ? (
            <Text style={styles.error} role="alert">
              {error}
            </Text>
          ) : null}
          <Pressable
            accessibilityRole="button"
            aria-busy={busy}
            onPress={() => void submit()}
            style={styles.button}
          >
            <Text style={styles.buttonText}>{busy ? 'Connexion…' : 'Se connecter'}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Exported apart from the panel's own styles so that other steps can share the same button. It
 * sets a minimum height rather than a fixed one, which lets the button grow when enlarged text
 * wraps.
 */
export const actionStyles = StyleSheet.create({
  button: {
    minHeight: sizes.touch,
    marginVertical: 8,
    borderRadius: 24,
    backgroundColor: colors.darkGrey,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  buttonText: {
    color: colors.onDark,
    fontWeight: 'bold',
    fontSize: sizes.text,
    textAlign: 'center',
  },
});

/**
 * The shared button styles are spread first, so a key of the same name added below would replace
 * the shared one in this panel only.
 */
const styles = StyleSheet.create({
  ...actionStyles,
  box: { marginVertical: 8 },
  text: { color: colors.text, fontSize: sizes.text },
  small: { color: colors.text, fontSize: sizes.textSmall },
  linkBox: { minHeight: sizes.touch, justifyContent: 'center' },
  error: { color: colors.danger, fontSize: sizes.text, marginVertical: 4 },
});
