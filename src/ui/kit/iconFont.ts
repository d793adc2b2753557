import * as Font from 'expo-font';

import { ICON_FONT } from './Icon';

/**
 * Loads the icon font; start-up waits for it so that no icon is drawn as an empty box.
 * A failure is logged and the app starts anyway.
 */
export function loadIconFont(log: (...a: unknown[]) => void): Promise<void> {
  return Font.loadAsync({
    [ICON_FONT]: {
      uri: require('../../../assets/fonts/BrivaneIcons.ttf'),
      display: Font.FontDisplay.BLOCK,
    },
  }).catch((e: unknown) => log('police des icônes non chargée', e));
}
