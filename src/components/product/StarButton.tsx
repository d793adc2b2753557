// A store's star: "Mon magasin" once starred, the mark the lists show.
import { Pressable, StyleSheet, Text } from 'react-native';

import { Icon } from '../../ui/kit/Icon';
import { colors } from '../../ui/theme';

export const MY_STORE = 'Mon magasin';

export function StarButton({
  store,
  starred,
  onPress,
}: {
  store: string;
  starred: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      role="switch"
      accessibilityRole="switch"
      accessibilityLabel={`${MY_STORE} : ${store}`}
      accessibilityState={{ checked: starred }}
      aria-checked={starred}
      onPress={onPress}
      style={styles.star}
    >
      <Icon
        name={starred ? 'star' : 'star-outline'}
        size={24}
        color={colors.black}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
      {starred ? <Text style={styles.text}>{MY_STORE}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  star: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minWidth: 48,
    minHeight: 48,
    justifyContent: 'center',
    alignSelf: 'flex-start',
  },
  text: { fontSize: 14, fontWeight: 'bold', color: colors.black },
});
