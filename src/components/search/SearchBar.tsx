import { Icon } from '../../ui/kit/Icon';
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { colors } from '../../ui/theme';

/** The field and the search icon; the icon turns into a progress ring while a load runs. */
export function SearchBar({
  isLoading,
  onChangeText,
  onSearch,
}: {
  isLoading: boolean;
  onChangeText: (text: string) => void;
  onSearch: () => void;
}) {
  return (
    <View style={styles.box}>
      <TextInput
        accessibilityLabel="Rechercher un produit"
        placeholder="Rechercher un produit..."
        placeholderTextColor={colors.grey}
        onChangeText={onChangeText}
        onSubmitEditing={onSearch}
        keyboardType="default"
        returnKeyType="search"
        autoCorrect={false}
        style={styles.input}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Rechercher"
        accessibilityState={{ busy: isLoading }}
        aria-busy={isLoading}
        onPress={onSearch}
        style={styles.icon}
      >
        {isLoading ? (
          <ActivityIndicator testID="search-progress" color={colors.black} aria-hidden />
        ) : (
          <Icon
            name="magnify"
            size={26}
            color={colors.black}
            aria-hidden
            allowFontScaling={false}
          />
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 12,
    paddingLeft: 14,
    elevation: 3,
    shadowColor: colors.grey,
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  // minWidth 0: a long hint at large text must not push the icon out of the box
  input: { flex: 1, minWidth: 0, minHeight: 48, fontSize: 16, color: colors.black, borderWidth: 0 },
  // At least 48 square, and as tall as the field when large text makes it grow.
  icon: {
    minWidth: 48,
    minHeight: 48,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
