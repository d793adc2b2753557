import { ICON_FONT } from './Icon';

// Past this, the app starts with whatever the browser has (a font that never comes blocks nothing).
const FONT_WAIT_MS = 6000;

/**
 * Loads the icon font through the page's own @font-face: the web needs no font module for that
 * (expo-font and expo-asset would weigh some 20 KB in the first visit). Start-up waits for it
 * so that no icon is drawn as an empty box; a failure is logged and the app starts anyway.
 */
export function loadIconFont(log: (...a: unknown[]) => void): Promise<void> {
  try {
    // The web build turns a font file into its URL.
    const uri: string = require('../../../assets/fonts/BrivaneIcons.ttf');
    const style = document.createElement('style');
    style.textContent =
      `@font-face{font-family:"${ICON_FONT}";` +
      `src:url("${uri}") format("truetype");font-display:block}`;
    document.head.appendChild(style);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('délai dépassé')), FONT_WAIT_MS);
    });
    return Promise.race([document.fonts.load(`16px "${ICON_FONT}"`), late])
      .then((faces) => {
        if (faces.length === 0) throw new Error('police introuvable');
      })
      .catch((e: unknown) => log('police des icônes non chargée', e))
      .finally(() => clearTimeout(timer));
  } catch (e) {
    log('police des icônes non chargée', e);
    return Promise.resolve();
  }
}
