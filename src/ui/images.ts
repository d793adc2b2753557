// Records store asset paths as texts ("lib/assets/images/…"); this maps them to the packaged files.
const images: Record<string, number> = {
  'lib/assets/images/carrefour_city_logo.png': require('../../lib/assets/images/carrefour_city_logo.png'),
  'lib/assets/images/carrefour_market_logo.png': require('../../lib/assets/images/carrefour_market_logo.png'),
  'lib/assets/images/carrefour_logo.png': require('../../lib/assets/images/carrefour_logo.png'),
  'lib/assets/images/auchan_logo.png': require('../../lib/assets/images/auchan_logo.png'),
  'lib/assets/images/utile_logo.png': require('../../lib/assets/images/utile_logo.png'),
  'lib/assets/images/leclerc_logo.png': require('../../lib/assets/images/leclerc_logo.png'),
  'lib/assets/images/casino_logo.png': require('../../lib/assets/images/casino_logo.png'),
  'lib/assets/images/chargement.gif': require('../../lib/assets/images/chargement.gif'),
  'lib/assets/images/erreur.png': require('../../lib/assets/images/erreur.png'),
  'lib/assets/images/sans_image.png': require('../../lib/assets/images/sans_image.png'),
  'lib/assets/images/vide.png': require('../../lib/assets/images/vide.png'),
  'lib/assets/images/donation.jpg': require('../../lib/assets/images/donation.jpg'),
};

/** The packaged picture at that path, or undefined for a path the app does not ship. */
export function packagedImage(path: string): number | undefined {
  return images[path];
}
