// Android draws edge to edge: the navigation bar shows the root view's colour, which follows
// the scheme with the page (the status bar sits over the dark app bar in both, so it stays light).
import * as SystemUI from 'expo-system-ui';

import { colors } from '../ui/theme';

export function paintSystemBars(log: (...a: unknown[]) => void): void {
  SystemUI.setBackgroundColorAsync(colors.background).catch((e: unknown) =>
    log('couleur des barres système non appliquée', e),
  );
}
