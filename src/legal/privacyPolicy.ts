// The privacy policy, shown from the donation page; docs/confidentialite.md is the same text
// for the store listings (a test keeps the two in step).

export interface PolicySection {
  title: string;
  paragraphs: string[];
}

export const POLICY_TITLE = 'Politique de confidentialité de Brivane';
export const POLICY_DATE = 'Dernière mise à jour : 3 janvier 2027';

export function privacyPolicy(contactEmail: string): PolicySection[] {
  return [
    {
      title: 'En bref',
      paragraphs: [
        "Brivane s'utilise sans compte (un compte Open Food Facts, facultatif, ne sert qu'à ajouter des prix), n'affiche aucune publicité et ne suit pas votre activité : aucun traceur, aucune mesure d'audience, aucun identifiant publicitaire.",
      ],
    },
    {
      title: 'Ce qui reste sur votre appareil',
      paragraphs: [
        "Votre panier (les produits et leurs quantités), l'historique des produits consultés ces dix derniers jours (20 au plus) avec les prix reçus, et le compteur des pages produit ouvertes avec sa date sont enregistrés uniquement sur votre appareil. Ils ne sont envoyés nulle part.",
        "Les prix lus à chaque ouverture d'une page produit (le magasin, le prix et sa date, un relevé par magasin et par jour, 120 au plus par produit) sont gardés pour les 300 derniers produits consultés, sans autre limite de durée : ils tracent la courbe des prix et disent si un prix a monté ou baissé.",
        "La mémoire des produits garde ce que le catalogue a répondu pour les 300 derniers produits lus (nom, marque, quantité, adresse de la photo, date de lecture) : les listes s'affichent sans attendre, et un produit reste connu sans réseau.",
        "«\u00a0Exporter mes données\u00a0», sur la page de l'historique, écrit dans un fichier que vous choisissez le panier, l'historique, les prix relevés, les produits suivis et «\u00a0Mes magasins\u00a0» (pas la mémoire des produits, ni les distances aux magasins, qui diraient où vous étiez) ; ce fichier reste où vous le mettez, et la copie que l'application prépare pour le partager est effacée une fois partagée.",
        'Les produits que vous suivez (30 au plus) avec leurs derniers prix près de vous, les magasins que vous avez mis dans «\u00a0Mes magasins\u00a0» et la dernière position utilisée pour chercher des prix, arrondie à environ 100 m (elle sert à vérifier les produits suivis), restent eux aussi sur votre appareil.',
        "Ils disparaissent quand vous désinstallez l'application ou effacez ses données. Sur iPhone, le trousseau peut garder après la désinstallation le jeton de session d'un compte Open Food Facts : l'application l'efface à son premier démarrage après une nouvelle installation.",
        "Les sauvegardes du téléphone (Google, iCloud) emportent vos listes et vos réglages, jamais le jeton de session ni les photos en attente d'envoi.",
      ],
    },
    {
      title: 'Ce qui est envoyé à Open Food Facts',
      paragraphs: [
        "Pour afficher un produit, l'application envoie au catalogue libre Open Food Facts le code-barres scanné ou le texte que vous recherchez, avec le nom de l'application. Comme tout site, Open Food Facts reçoit l'adresse IP de votre connexion ; sa propre politique de confidentialité s'applique.",
      ],
    },
    {
      title: 'Ce qui est envoyé aux services de prix',
      paragraphs: [
        "Pour trouver les prix des magasins proches, l'application envoie aux services de prix des enseignes qu'elle interroge le code-barres, le nom, la marque et la quantité du produit, ainsi que la position exacte de votre appareil (latitude et longitude) au moment de la recherche.",
        "Ces services ne répondent pour la plupart qu'en HTTP simple, sans chiffrement : sur le réseau que vous utilisez (le Wi-Fi d'un magasin, par exemple), ces demandes et votre position peuvent être lues en chemin.",
        'Ces demandes ne portent aucun compte ni identifiant : elles servent uniquement à répondre avec les offres des magasins autour de vous.',
      ],
    },
    {
      title: 'Ce qui est envoyé à Open Prices',
      paragraphs: [
        "Pour montrer les prix relevés par d'autres acheteurs, l'application demande à Open Prices, la base de prix ouverte d'Open Food Facts, les prix du code-barres scanné autour de vous. La position envoyée est arrondie à trois décimales, soit à environ 100 m près : jamais la position exacte de votre appareil.",
        "Ces demandes ne portent aucun compte ni identifiant, seulement le nom de l'application, sa version et le système (web, Android ou iOS). Comme tout site, Open Prices reçoit l'adresse IP de votre connexion ; sa propre politique de confidentialité s'applique.",
      ],
    },
    {
      title: 'Les prix que vous ajoutez',
      paragraphs: [
        "Quand vous ajoutez un prix, l'application envoie à Open Prices la photo de l'étiquette ou du ticket (réduite à 1600 pixels sur son grand côté), le magasin choisi (son identifiant OpenStreetMap), la date et la devise ; avec un compte Open Food Facts, aussi le code-barres et le prix de chaque produit. La photo est publiée sous licence CC BY-SA 4.0 et les prix sous licence ODbL : tout le monde peut les voir et les réutiliser. Cachez le numéro de carte bancaire et votre nom sur un ticket avant de le photographier.",
        "Pour trouver le magasin, l'application demande à Open Prices les magasins proches de la position arrondie à environ 100 m ; pour un magasin cherché par son nom, elle envoie le nom tapé et la même position arrondie à Photon, le service de recherche OpenStreetMap de Komoot, qui reçoit aussi l'adresse IP de votre connexion.",
        "Sans compte, l'envoi est anonyme. Avec un compte, la photo et les prix sont publiés sous votre identifiant Open Food Facts, que tout le monde peut voir sur Open Prices ; votre identifiant et votre mot de passe sont envoyés à Open Prices une seule fois, pour ouvrir une session ; l'application ne garde que le jeton de session, dans le stockage sécurisé du téléphone, qu'il ne quitte pas (sur le web, pour la durée de l'onglet seulement). « Se déconnecter » ferme la session sur le serveur.",
        "Tant qu'un envoi n'est pas parti (pas de réseau dans le magasin), la photo et les prix attendent sur votre appareil ; la liste des envois en attente, sans les photos, figure dans la sauvegarde de vos données.",
      ],
    },
    {
      title: 'Produits suivis et notifications',
      paragraphs: [
        "Au démarrage et à chaque retour dans l'application, au plus une fois toutes les six heures, l'application demande à nouveau les prix des produits suivis : à Open Prices en une seule demande (leurs codes-barres et la dernière position, arrondie comme ci-dessus), et aux services de prix des enseignes avec cette même position arrondie.",
        "Quand l'application est fermée, la même vérification se fait en arrière-plan, au plus une fois toutes les six heures, quand le système le permet : une tâche planifiée par Android ou iOS sur un téléphone, le service worker de l'application installée dans un navigateur qui le propose (Chrome). Elle utilise la dernière position gardée par l'application (jamais une nouvelle lecture de la position), n'envoie rien d'autre que la vérification à l'ouverture, et ne prévient jamais entre 21 h et 8 h (heure de Paris) ni plus d'une fois par jour et par produit. Sur le web, ce qu'il lui faut (les produits suivis, la dernière position, les derniers prix vus) est copié dans le stockage du navigateur que lit le service worker. L'interrupteur «\u00a0Vérifier en arrière-plan\u00a0», sous «\u00a0Mes produits suivis\u00a0», l'arrête.",
        "Les notifications de baisse de prix sont créées sur votre appareil : aucun service de notification à distance n'est utilisé. La permission n'est demandée qu'au premier produit suivi ; vous pouvez la refuser, la baisse s'affiche alors dans Mon Historique. Sur Android, un écran verrouillé n'en montre pas le contenu (le produit et le magasin) ; sur iPhone, cela suit votre réglage des aperçus de notifications.",
      ],
    },
    {
      title: 'Appareil photo et position',
      paragraphs: [
        "L'appareil photo sert à lire les codes-barres, sur l'appareil, et à photographier une étiquette ou un ticket quand vous ajoutez un prix : seule cette photo est envoyée, à Open Prices. Aucune autre image n'est enregistrée ni envoyée.",
        "La position n'est demandée qu'à l'ouverture d'une page produit, pendant que l'application est ouverte ; sur Android, seule la position approximative est demandée. Vous pouvez la refuser : l'application cherche alors les prix autour d'une ville ou d'un code postal que vous saisissez.",
      ],
    },
    {
      title: "Ce qui est envoyé au service d'adresses",
      paragraphs: [
        "La ville ou le code postal que vous saisissez est envoyé au service d'adresses public de l'État (Base Adresse Nationale, servie par la Géoplateforme de l'IGN), qui répond avec les communes correspondantes. La commune choisie est gardée sur votre appareil pour vos prochaines recherches, et sa position tient lieu de la vôtre dans les demandes de prix.",
      ],
    },
    {
      title: 'Dons',
      paragraphs: [
        "Les dons passent par Google Play ou l'App Store, qui traitent le paiement selon leurs propres règles. Brivane ne reçoit aucune donnée bancaire et n'enregistre pas vos dons.",
      ],
    },
    {
      title: 'Autres services',
      paragraphs: [
        "L'application initialise la bibliothèque Firebase au démarrage sans en utiliser aucun service : aucune donnée n'y est envoyée.",
      ],
    },
    {
      title: 'Contact',
      paragraphs: [`Pour toute question sur vos données, écrivez à ${contactEmail}.`],
    },
  ];
}

/** The same policy as a Markdown document. */
export function privacyPolicyMarkdown(contactEmail: string): string {
  const parts = [`# ${POLICY_TITLE}`, `_${POLICY_DATE}_`];
  for (const s of privacyPolicy(contactEmail)) parts.push(`## ${s.title}`, ...s.paragraphs);
  return parts.join('\n\n') + '\n';
}
