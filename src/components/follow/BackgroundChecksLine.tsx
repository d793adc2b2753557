// Under "Mes produits suivis": when the prices were last checked and how, and the switch that
// stops the checks while the app is closed (where the device can run them at all).
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BACKGROUND_KEY, backgroundOn } from '../../domain/follow/backgroundPort';
import { CHECKED_KEY, checkedText, lastChecked } from '../../domain/follow/checkRun';
import { useServices } from '../../services/services';
import { colors } from '../../ui/theme';

export const BACKGROUND_SWITCH = 'Vérifier en arrière-plan';
export const AT_OPENING = 'Vérifié à chaque ouverture de Brivane';

/**
 * Draws up to two lines from three sources: the stored record of the last check, the device's
 * answer on background work, and the stored on/off setting.
 */
export function BackgroundChecksLine() {
  const services = useServices();
  const bg = services.backgroundChecks;
  // Three states: undefined while the device has not answered, when neither the switch nor the
  // sentence shows; false for the sentence; true for the switch. Without a background service the
  // answer is false from the first render, so nothing flickers.
  const [available, setAvailable] = useState<boolean | undefined>(bg ? undefined : false);
  const [on, setOn] = useState(() => backgroundOn(services.store));
  useEffect(() => {
    // Cleared on unmount or when the service changes, so a late answer cannot set the state of a
    // line that is gone.
    let live = true;
    void bg?.available().then((a) => live && setAvailable(a));
    return () => {
      live = false;
    };
  }, [bg]);
  // Read at each render rather than kept in state, so when the list above renders again after a
  // check, the new time shows without a listener here.
  const checked = lastChecked(services.store.getString(CHECKED_KEY));
  const toggle = () => {
    const next = !on;
    // The switch moves before the write ends. A write that fails is logged and the switch keeps
    // its new position until the next mount reads the store again.
    setOn(next);
    services.store
      .setString(BACKGROUND_KEY, next ? 'on' : 'off')
      .catch((e: unknown) => services.log('réglage non enregistré', e));
    // Gets the new value as an argument, so it need not wait for the setting to be stored.
    void bg?.schedule(next);
  };
  return (
    <View style={styles.box}>
      {checked ? <Text style={styles.text}>{checkedText(checked, services.now())}</Text> : null}
      {available === false ? <Text style={styles.text}>{AT_OPENING}</Text> : null}
      {available ? (
        <Pressable
          role="switch"
          accessibilityRole="switch"
          accessibilityState={{ checked: on }}
          aria-checked={on}
          onPress={toggle}
          style={styles.switch}
        >
          <Text style={styles.label}>{BACKGROUND_SWITCH}</Text>
          <View style={[styles.track, on && styles.trackOn]}>
            <View style={[styles.knob, on && styles.knobOn]} />
          </View>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 16, paddingBottom: 8, gap: 4 },
  text: { fontSize: 14, color: colors.textMuted },
  switch: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    flexWrap: 'wrap',
  },
  label: { fontSize: 16, color: colors.text, flexShrink: 1 },
  track: {
    width: 44,
    height: 26,
    borderRadius: 13,
    borderWidth: 2,
    borderColor: colors.text,
    justifyContent: 'center',
    paddingHorizontal: 2,
  },
  trackOn: { backgroundColor: colors.text },
  knob: { width: 18, height: 18, borderRadius: 9, backgroundColor: colors.text },
  knobOn: { backgroundColor: colors.background, alignSelf: 'flex-end' },
});
