// The scanner screen's texts.

// "code‑barres" with a no-break hyphen where it is drawn: a narrow line must not split it.
export const TEXTS = {
  asking: "Ouverture de l'appareil photo…",
  refused:
    "Brivane n'a pas accès à l'appareil photo. Autorisez-le dans les réglages de votre téléphone " +
    'pour scanner, ou saisissez le code\u2011barres ci\u2011dessous.',
  failed: "L'appareil photo n'a pas pu démarrer. Saisissez le code\u2011barres ci\u2011dessous.",
  field: 'Saisir le code-barres',
  placeholder: 'Saisir le code\u2011barres',
  /** Where the whole placeholder would be cut. */
  shortPlaceholder: 'Code\u2011barres',
  submit: 'Valider',
  torch: 'Lampe',
  notProduct: "Ce code n'est pas un code-barres de produit.",
};
