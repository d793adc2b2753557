// The policy says what the code does: each sentence here stands for a behaviour of the app.
import { privacyPolicyMarkdown } from '../privacyPolicy';

const text = privacyPolicyMarkdown('contact@brivane.fr');

test.each<[string, RegExp]>([
  ['the Open Food Facts login is optional', /sans compte \(un compte Open Food Facts, facultatif/],
  ['the chains get the exact position', /services de prix .* la position exacte de votre appareil/],
  ['over plain HTTP', /HTTP simple, sans chiffrement/],
  ['the follow check sends the rounded position', /enseignes avec cette même position arrondie/],
  ['the kept position is rounded', /dernière position utilisée .*, arrondie à environ 100 m/],
  [
    'the keychain token outlives an uninstall, and goes',
    /trousseau .* l'efface à son premier démarrage/,
  ],
  [
    'the export carries no distance and its copy goes',
    /ni les distances .* effacée une fois partagée/,
  ],
  [
    'what the phone backups hold',
    /sauvegardes du téléphone .* jamais le jeton de session ni les photos en attente/,
  ],
  ['publications under the account', /publiés sous votre identifiant Open Food Facts/],
  ['licences', /CC BY-SA 4\.0 .* ODbL/],
  ['the locked screen', /écran verrouillé n'en montre pas le contenu/],
  ['coarse location on Android', /sur Android, seule la position approximative est demandée/],
])('%s', (_, said) => {
  expect(text).toMatch(said);
});

test('no promise the code does not keep', () => {
  expect(text).not.toMatch(/ne demande aucun compte/);
});
