/*
 * Holds the French texts of the app and joins them into one table for the translator. Some keys
 * have a list of variants, others one fixed text, and the fixed text of a key that also has
 * variants is the first entry of its list. The long explanation of the score is put together
 * separately and then placed among the fixed texts. All of this runs once, when the module loads,
 * so the lists and the long text must be declared before the phrases that read them. At the end,
 * `satisfies` checks the joined object against both table types while keeping its own narrower
 * type.
 */
import { referencesInEnglish } from './references';
import type { CalendarNames, LanguageTable, PhraseTable } from './types';

/**
 * The order inside each list matters only for its first entry: `phrases` below reads index 0 of
 * every list here as the fixed text for the same key. Putting another sentence first in
 * `mealNoMeat`, for example, changes `phrases.mealNoMeat` from 'Génial !' to that sentence, while
 * adding or moving later entries leaves the fixed text alone. Keep at least one entry in each
 * list, because index 0 of an empty one is undefined and the fixed phrase would then have no text.
 */
const random: PhraseTable['random'] = {
  mealTodaySubtitle: [
    "J'ai hâte de voir votre réponse",
    'Je croirai tout ce que vous direz',
    "Il n'y a pas de mauvaise réponse",
    "Y aller petit à petit, c'est très bien",
    'Ici, personne ne vous jugera jamais',
  ],
  mealMeat: [
    "Pas d'inquiétude, demain est un autre jour",
    'Suivez notre compte instagram pour des conseils alimentaires !',
    "Il n'y a pas de mal : vous êtes là pour progresser",
  ],
  mealNoMeat: ['Génial !', 'Continuez, vous vous en sortez très bien', 'Super, gardez le rythme'],
  mealNoSubtitle: ['sans viande', 'journée végétarienne', 'que des légumes'],
  mealYesSubtitle: ["j'ai craqué", 'péché mignon'],
  dailyNotificationTitle: ["Avez-vous mangé de la viande aujourd'hui ?"],
  dailyNotificationMessage: [
    "N'oubliez pas de noter votre repas 🤩",
    "Pas d'inquiétude, y aller petit à petit c'est très bien 🙏",
    'Je croirai tout ce que vous me direz 🤗',
    "Il n'y a pas de mauvaise réponse 👌",
    'Ici, personne ne vous jugera jamais 😇',
    "J'ai hâte de voir votre réponse 🥳",
  ],
};

/**
 * One string made from lines joined with a newline, so each empty entry becomes one blank line
 * between paragraphs, while the heading and the first paragraph have only a line break between
 * them. The numbers in parentheses, such as (2, 3, 4), cite the entries listed under 'Références'.
 * Those entries are spread in from the imported list in its own order, so a change to that list's
 * order or numbering has to be matched in the citations here. The tags are part of the text and
 * must stay balanced when a sentence is edited.
 */
const environmentalImpactBody = [
  '<h1>Comment mon score est-il calculé ?</h1>',
  "Votre score additionne l'impact de chaque repas noté sur trois plans : <b>la consommation d'eau</b> (1, 2), <b>les émissions de gaz à effet de serre</b> (2, 3, 4) et <b>la déforestation de la forêt amazonienne</b>, causée par <b>l'élevage bovin</b> et <b>la culture du soja pour nourrir le bétail</b> (3, 5).",
  '',
  "Chaque repas noté compte pour une <b>portion standard</b>, telle que l'USDA la définit (6). Ce que vous économisez est la différence entre votre alimentation et <b>l'alimentation américaine moyenne</b> sur chacun de ces trois plans.",
  '',
  '<b>Références</b>',
  ...referencesInEnglish,
].join('\n');

/**
 * Where a text has two forms, `pluralForm` splits it at `||||`, trims both and takes the first for
 * a count below 2, so the singular must come first: `dayNum` gives '0 jour', '1 jour' and '2
 * jours'. Spaces around the separator make no difference, and a text with one form serves any
 * count. The two forms may use different placeholders, as in `historyRun`, where only the plural
 * has `%{to}`. Placeholder names are matched exactly and must not be translated: `interpolate`
 * leaves a name it has no value for visible in the text.
 */
const phrases: PhraseTable['phrases'] = {
  meal: 'Repas',
  calendar: 'Calendrier',
  score: 'Score',
  profile: 'Profil',
  notifications: 'Notifications',
  signInTitle: 'Connexion',
  settingsTitle: 'Réglages',
  settingsPlaceholder: 'Écran des réglages',

  // A no-break blank before the mark, so that it never wraps onto a line of its own.
  onboardingTitle: 'Manger moins de viande, ça commence maintenant\u00a0!',
  onboardingBody: 'Ici, nous prenons tous soin de notre corps, de notre santé et de notre planète',
  continue: 'Continuer',
  remindLogMeals: 'Nous vous rappellerons de noter vos repas 🥗',
  notificationTitle: 'Activer les notifications',
  notificationBody: "Ainsi, vous serez prévenu quand il faudra ouvrir l'application",
  later: 'Plus tard',
  ok: 'OK',

  authenticationTitle: 'Ne perdez aucun de vos progrès',
  authenticationSubtitle: "Reliez votre app Verdalo à l'un des comptes suivants",
  continueWithApple: 'Continuer avec Apple',
  continueWithFacebook: 'Continuer avec Facebook',
  continueWithGoogle: 'Continuer avec Google',
  continueWithAmazon: 'Continuer avec Amazon',
  continueWithEmail: 'Continuer avec un e-mail',

  mealTodayTitle: "Avez-vous mangé de la\nviande aujourd'hui ?",
  mealFirstDayTitle: 'Premier jour sans viande ! 👏',
  mealMeatTitle: 'Ce n’est pas grave 🤗',
  mealNoMeatTitle: 'Encore un jour sans viande ! 👏',
  mealTodaySubtitle: random.mealTodaySubtitle[0],
  mealYesSubtitle: random.mealYesSubtitle[0],
  mealNoSubtitle: random.mealNoSubtitle[0],
  mealMeat: random.mealMeat[0],
  mealNoMeat: random.mealNoMeat[0],
  mealYes: 'Oui,',
  mealNo: 'Non,',
  changeMyAnswer: 'Changer ma réponse',
  keepMyAnswer: 'Garder ma réponse',
  howToEatVerdalo: 'Comment manger moins de viande ?',
  viewEnvironmentalImpact: 'Voir mon impact environnemental',
  joinInstagram: 'Rejoignez-nous sur Instagram 📸',
  shareScore: 'Partager mon score',
  seePastDays: 'Voir les jours passés',

  noStreakTitle: 'On part de zéro',
  noStreakContent:
    'Notez vos repas pour lancer vos séries, montrez-moi ce dont vous êtes capable !',
  newRunTitle: 'Prêt pour une nouvelle série',
  meatFreeSoFar:
    "%{smart_count} jour sans viande jusqu'ici : lancez une nouvelle série aujourd'hui||||%{smart_count} jours sans viande jusqu'ici : lancez une nouvelle série aujourd'hui",
  myStreakTitle: 'Ma série',
  myStreakContent:
    "Pas de viande aujourd'hui, c'est super, continuez !||||Cela fait %{smart_count} jours d'affilée que vous n’avez pas mangé de viande. Bravo !",
  yourEnvironmentalImpact: 'Votre impact environnemental',
  sinceYouStarted: 'Votre impact environnemental',
  water: 'Eau 💦',
  waterYou: 'Vous avez économisé environ',
  waterNum: '%{smart_count}L',
  waterSaved: "d'eau par rapport à une consommation habituelle",
  co2: 'CO2 ✈️',
  co2You: 'Vous avez évité environ',
  co2Num: '%{smart_count}km',
  co2Saved: 'de trajet en voiture en termes d’émissions de CO2',
  forests: 'Forêts 🌲️',
  forestsYou: 'Vous avez aidé à préserver',
  forestsNum: '%{m}m² (soit %{t}🌲)',
  forestsSaved: 'de la forêt amazonienne',
  youCanSave: "Vous pouvez économiser jusqu'à",
  environmentalImpactNumbers:
    "Ces chiffres s'appuient sur <b><u>plusieurs études</u></b> consacrées à l'alimentation humaine et à son impact environnemental",

  secureMyAccountTitle: '⚠️ Sécuriser mon compte',
  secureMyAccountBody:
    'Pour ne rien perdre de votre historique, reliez votre app à un autre compte',
  enableNotificationsTitle: 'Notifications',
  enableNotificationsBody: 'À quelle heure voulez-vous un rappel pour noter vos repas ?',
  currentStreak: 'Série actuelle',
  highestStreak: 'Meilleure série',
  dayNum: '%{smart_count} jour |||| %{smart_count} jours',
  whatDoYouWant: 'Que voulez-vous faire ?',
  wantNotifications: 'Configurer les notifications',
  wantShare: 'Je veux en parler à mes amis 📣',
  ourCommunity: 'Notre communauté',
  rateUs: "J'aide en donnant 5🌟",
  reportBug: 'Je veux signaler un bug 🐞',
  privacyPolicyAndTerms: 'CGU',
  signout: 'Se déconnecter',
  signoutConfirm: 'Êtes-vous sûr ?',
  // Sign-in providers, by the names people know them by
  providerApple: 'Apple',
  providerFacebook: 'Facebook',
  providerGoogle: 'Google',
  // Where the account stands with the cloud
  myAccount: 'Mon compte',
  signedInAs: 'Connecté avec %{email}',
  syncOffline: 'Hors ligne : les nouvelles réponses restent sur cet appareil',
  syncOfflineWaiting:
    'Hors ligne : %{smart_count} réponse en attente d’envoi |||| Hors ligne : %{smart_count} réponses en attente d’envoi',
  syncWaiting:
    '%{smart_count} réponse en attente d’envoi |||| %{smart_count} réponses en attente d’envoi',
  syncRefused:
    '%{smart_count} réponse n’a pas pu être enregistrée dans le cloud. Elle sera renvoyée après la prochaine mise à jour de l’application. |||| %{smart_count} réponses n’ont pas pu être enregistrées dans le cloud. Elles seront renvoyées après la prochaine mise à jour de l’application.',
  syncAllSaved: 'Toutes vos réponses sont enregistrées dans le cloud',
  syncedJustNow: 'Dernière synchronisation à l’instant',
  syncedMinutesAgo:
    'Dernière synchronisation il y a %{smart_count} minute |||| Dernière synchronisation il y a %{smart_count} minutes',
  syncedToday: 'Dernière synchronisation aujourd’hui à %{time}',
  syncedYesterday: 'Dernière synchronisation hier à %{time}',
  syncedOn: 'Dernière synchronisation le %{date} à %{time}',
  notSyncedYet: 'Pas encore synchronisé',
  answerNotSaved:
    "Votre réponse n'a pas pu être enregistrée sur cet appareil ; libérez de l'espace de stockage et réessayez.",
  answerNotSavedTitle: 'Réponse non enregistrée',
  signingOut: 'Déconnexion…',
  signOutNeedsNetwork:
    'Se déconnecter demande une connexion à internet, vous êtes donc toujours connecté.',
  signOutNotKept:
    "Vos réponses non envoyées n'ont pas pu être gardées sur cet appareil, vous êtes donc toujours connecté ; libérez de l'espace de stockage et réessayez.",
  signedOutByCloud:
    "Vous avez été déconnecté, car le cloud n'accepte plus cette connexion (le compte a peut-être été supprimé) ; vos réponses restent sur cet appareil.",
  yes: 'Oui',
  no: 'Non',
  wantDonate: 'Je veux faire un don ou regarder des pubs 🙏',
  privacyPolicy: 'CGU',
  monthNum: '%{smart_count} mois |||| %{smart_count} mois',

  shareApp: '<h1>Avec Verdalo</h1>Je <b>mange mieux</b> et\nje <b>sauve notre planète</b>',
  scoreShare: '<h1>%{smart_count} jours 🔥</h1>sans viande !<p>Et vous ?</p>',
  monthShare: '<h1>%{smart_count} jours SANS viande</h1>ce mois-ci 🎉 et vous ?',
  waterShare: "<h1>J'ai économisé %{value} d'💧</h1>depuis que je mange moins de viande",
  co2Share:
    "<h1>J'ai économisé %{value}</h1>de trajet en voiture 🚘<p><b>en émissions de CO²</b></p>",
  forestsShare: "<h1>J'ai sauvé %{value}🌲</h1>de la forêt amazonienne grâce à mon alimentation",

  shareTitle: 'Partager mon score',
  shareOn: 'Partager sur',
  moreOptions: "Plus d'options",
  share: 'Partager',
  shareInstagram: 'Partager sur Instagram',
  shareSnapchat: 'Partager sur Snapchat',
  shareMonth: 'Partager mon mois',

  rateUsTitle: 'Bienvenue dans notre famille',
  rateUsBody:
    'Aidez-nous à rendre le monde meilleur en quelques secondes en nous donnant 5 étoiles ✨ sur le store. Merci beaucoup 🙈',
  rate5: 'Je donne 5 🌟',
  notNow: 'Pas maintenant',

  close: 'Fermer',
  previousMonth: 'Mois précédent',
  nextMonth: 'Mois suivant',
  thisMonth: 'Ce mois-ci',
  dayToday: "Aujourd'hui, %{date}",
  dayMeatFree: '%{date}, sans viande',
  dayMeat: '%{date}, avec viande',
  dayUnanswered: '%{date}, pas encore de réponse',
  clearDayAction: 'Effacer ce jour',
  clearDayTitle: 'Effacer ce jour ?',
  clearDayMessage:
    'Sa réponse est retirée et le jour redevient sans réponse sur tous vos appareils.',
  clearDayConfirm: 'Effacer le jour',
  clearDayNotSaved:
    "Le jour n'a pas pu être effacé sur cet appareil ; libérez de l'espace de stockage et réessayez.",

  history: 'Historique',
  openHistory: 'Voir mon historique',
  historyWeeks: 'Jours sans viande par semaine',
  historyMonths: 'Jours sans viande par mois',
  historyWeekLabel:
    'Semaine du %{date} : %{smart_count} jour sans viande||||Semaine du %{date} : %{smart_count} jours sans viande',
  historyMonthLabel:
    '%{month} : %{smart_count} jour sans viande||||%{month} : %{smart_count} jours sans viande',
  historyThisMonth: 'Ce mois-ci',
  historyLastMonth: 'Le mois dernier',
  historyShareOfDays: '%{percent} % des jours notés sans viande',
  historyNoAnswers: 'Pas encore de réponse',
  historyBestMonth: 'Meilleur mois',
  historyLongestRuns: 'Plus longues séries sans viande',
  historyRun: '%{smart_count} jour : le %{from}||||%{smart_count} jours : du %{from} au %{to}',
  historyEmpty: 'Répondez quelques jours et votre historique s’affichera ici.',
  weeklyGoal: 'Mon objectif de la semaine',
  weeklyGoalHint: 'Combien de jours sans viande visez-vous chaque semaine ?',
  weeklyGoalNone: 'Aucun',
  weeklyGoalNoneLabel: 'Pas d’objectif de la semaine',
  weeklyGoalOption:
    '%{smart_count} jour sans viande par semaine||||%{smart_count} jours sans viande par semaine',
  weeklyGoalNotSaved:
    "Votre objectif n'a pas pu être enregistré sur cet appareil ; libérez de l'espace de stockage et réessayez.",
  weekProgress: '%{done} sur %{goal} cette semaine',
  weekProgressLabel:
    '%{done} sur %{smart_count} jour sans viande cette semaine||||%{done} sur %{smart_count} jours sans viande cette semaine',
  goalWeeksInRow:
    '%{smart_count} semaine d’affilée à mon objectif||||%{smart_count} semaines d’affilée à mon objectif',
  goalNoRunYet: 'Atteignez votre objectif cette semaine pour lancer une série',
  milestoneTitle: '%{smart_count} jours sans viande !\u00a0🎉',
  milestone7: 'L’équivalent d’une semaine entière sans viande : l’habitude prend racine\u00a0🌱',
  milestone30:
    'Trente jours sans viande, un mois de bons repas pour vous et pour la planète\u00a0🌍',
  milestone100: 'Cent ! Vos jours sans viande s’écrivent maintenant à trois chiffres\u00a0💯',
  milestone365: 'L’équivalent d’une année de jours sans viande. Chacun a compté\u00a0🌳',
  milestone1000:
    'Mille jours sans viande. Peu de gens vont aussi loin : vous êtes une légende\u00a0🏆',
  milestoneShare: '<h1>%{smart_count} jours SANS viande</h1>mon nouveau cap 🎉 et vous ?',
  shareMilestone: 'Partager mon cap',
  milestoneDone: 'Je continue',
  environmentalImpact: 'Impact environnemental',
  environmentalImpactBody,

  dailyReminder: 'Rappel quotidien',
  receiveNotification: 'Recevoir une notification',
  wantRemindSpecificHour: 'Voulez-vous un rappel à une heure précise ?',
  changeReminder: "Changer l'heure du rappel",
  // French devices show the English sentence here, word for word.
  notificationsDisabled:
    'It seems notifications are disabled, go to the application settings to enable notifications first.',
  reminderOpenTabOnly:
    'Dans ce navigateur, le rappel ne s’affiche que lorsque Verdalo est ouvert dans un onglet.',

  // Your data: export, import, account deletion
  yourData: 'Vos données',
  exportDays: 'Exporter mes jours',
  importDays: 'Importer des jours',
  deleteAccount: 'Supprimer mon compte',
  exportFailed: "Vos jours n'ont pas pu être exportés, veuillez réessayer.",
  exportDone:
    '%{smart_count} jour enregistré dans %{file}. |||| %{smart_count} jours enregistrés dans %{file}.',
  importSummary:
    '%{file} contient %{smart_count} jour. |||| %{file} contient %{smart_count} jours.',
  importAdded: '%{smart_count} jour sera ajouté |||| %{smart_count} jours seront ajoutés',
  importReplaced:
    '%{smart_count} réponse sera remplacée |||| %{smart_count} réponses seront remplacées',
  importKept:
    '%{smart_count} jour garde votre réponse |||| %{smart_count} jours gardent vos réponses',
  importReplaceChoice: 'Remplacer les réponses déjà données',
  importConfirm: 'Importer',
  importing: 'Import en cours…',
  cancel: 'Annuler',
  importNothingNew: 'Tous les jours de ce fichier sont déjà dans votre journal.',
  importDone: '%{smart_count} jour importé. |||| %{smart_count} jours importés.',
  importWriteFailed:
    "Certains jours n'ont pas pu être enregistrés ; importez à nouveau le fichier pour les ajouter.",
  importRefused: 'Ce fichier ne peut pas être importé',
  dayFileEmpty: 'Le fichier est vide.',
  dayFileNotText: "Le fichier n'est pas un fichier CSV.",
  dayFileTooLarge: "Le fichier dépasse %{size} Mo, bien plus qu'un journal de jours.",
  dayFileUnreadable: "Le fichier n'a pas pu être lu.",
  dayFileNoDays: 'Le fichier ne contient aucun jour.',
  dayFileUnclosedQuote: 'Ligne %{line}\u00a0: un guillemet est ouvert et jamais fermé.',
  dayFileStrayQuote: "Ligne %{line}\u00a0: un guillemet se trouve au milieu d'un champ.",
  dayFileNoDateColumn: "Ligne %{line}\u00a0: aucune colonne ne s'appelle «\u00a0date\u00a0».",
  dayFileNoAnswerColumn: "Ligne %{line}\u00a0: il n'y a pas de colonne oui/non à côté de la date.",
  dayFileManyAnswerColumns:
    'Ligne %{line}\u00a0: gardez la colonne de date et une seule colonne oui/non.',
  dayFileFieldCount:
    'Ligne %{line}\u00a0: %{found} champs alors que la première ligne en a %{expected}.',
  dayFileBadDate:
    "Ligne %{line}\u00a0: «\u00a0%{value}\u00a0» n'est pas une date écrite AAAA-MM-JJ.",
  dayFileNoSuchDate: "Ligne %{line}\u00a0: %{value} n'est pas un jour du calendrier.",
  dayFileFutureDate: "Ligne %{line}\u00a0: %{value} est après aujourd'hui.",
  dayFileBadMeat: 'Ligne %{line}\u00a0: meat doit valoir 1 ou 0, pas «\u00a0%{value}\u00a0».',
  dayFileBadYesNo: "Ligne %{line}\u00a0: «\u00a0%{value}\u00a0» n'est ni oui ni non.",
  dayFileConflict:
    "Ligne %{line}\u00a0: le %{date} figure déjà ligne %{first} avec l'autre réponse.",
  dayFileMoreProblems: 'Et %{smart_count} ligne de plus. |||| Et %{smart_count} lignes de plus.',
  dayFileBadGoal:
    'Ligne %{line}\u00a0: l’objectif de la semaine doit être un nombre de 1 à 7, pas «\u00a0%{value}\u00a0».',
  dayFileGoalConflict:
    'Ligne %{line}\u00a0: un autre objectif de la semaine que celui de la ligne %{first}.',
  importGoalSet:
    'Votre objectif de la semaine sera de %{smart_count} jour sans viande |||| Votre objectif de la semaine sera de %{smart_count} jours sans viande',
  importGoalKept:
    'Votre objectif de la semaine reste de %{smart_count} jour sans viande |||| Votre objectif de la semaine reste de %{smart_count} jours sans viande',
  importGoalDone:
    'Votre objectif est maintenant de %{smart_count} jour sans viande par semaine. |||| Votre objectif est maintenant de %{smart_count} jours sans viande par semaine.',
  deleteAccountTitle: 'Supprimer votre compte ?',
  deleteAccountBody:
    "Votre compte sera supprimé, avec tous les jours que vous avez notés dans le cloud et sur cet appareil, vos sessions de connexion et les rapports d'usage qui vous nomment. C'est définitif : exportez d'abord vos jours pour les garder.",
  deleteAccountFailed:
    "Votre compte n'a pas pu être supprimé et rien n'a changé, veuillez réessayer plus tard.",

  dailyNotificationTitle: random.dailyNotificationTitle[0],
  dailyNotificationMessage: random.dailyNotificationMessage[0],
  // The reminder's two actions, which answer its question.
  reminderAnswerYes: 'Oui',
  reminderAnswerNo: 'Non',
};

/** The month grid's names in French. */
export const calendarFr: CalendarNames = {
  monthNames: [
    'Janvier',
    'Février',
    'Mars',
    'Avril',
    'Mai',
    'Juin',
    'Juillet',
    'Août',
    'Septembre',
    'Octobre',
    'Novembre',
    'Décembre',
  ],
  dayNamesShort: ['Dim.', 'Lun.', 'Mar.', 'Mer.', 'Jeu.', 'Ven.', 'Sam.'],
};

/** French: the only table that holds every key in its default table. */
export const fr = { phrases, random, calendar: calendarFr } satisfies PhraseTable & LanguageTable;
