/*
 * Holds the English texts of the app and brings them together as one table of fixed phrases, pools
 * of variants and calendar names. The constants build on one another from top to bottom: `phrases`
 * reads the first entry of several pools in `random` and takes in `environmentalImpactBody`, so
 * both must be initialised above it, or loading the module throws. The web loader is handed the
 * finished table directly, while French and Spanish reach it through a dynamic import. The Spanish
 * table takes its calendar names from here, so a change to them shows in both languages.
 */
import { referencesInEnglish } from './references';
import type { CalendarNames, LanguageTable, PhraseKey, PhraseTable, VariantOnlyKey } from './types';

/**
 * Interchangeable wordings, one array per key. Entry 0 counts twice: `phrases` copies it for
 * mealTodaySubtitle, mealMeat, mealNoMeat and the two notification keys, so reordering a pool also
 * changes the fixed phrase, and an emptied pool would leave undefined there. mealNoSubtitle and
 * mealYesSubtitle have no such copy and exist only as pools; they start in lower case because they
 * carry on from mealNo and mealYes, as in "No, veggies only". The reminder messages resemble
 * mealTodaySubtitle but are separate strings in another order, so an edit to one does not reach
 * the other.
 */
const random: PhraseTable['random'] = {
  mealTodaySubtitle: [
    "Can't wait to see your answer",
    'I will believe anything you say',
    "There's no wrong answer",
    'Taking babysteps is fine',
    'Here, no one will ever judge you',
  ],
  mealMeat: [
    "Don't worry, tomorrow is a new day",
    'Follow our instagram account for diet tips!',
    'No harm done : you are here to progress',
  ],
  mealNoMeat: ['Awesome!', 'Keep going, you are doing great', 'Great, keep pushing forward'],
  mealNoSubtitle: ['veggies only', 'meat-less day!'],
  mealYesSubtitle: ['just a little', 'so... yeah'],
  dailyNotificationTitle: ['Did you eat meat today?'],
  dailyNotificationMessage: [
    "Don't forget to log your meal 🤩",
    "Don't worry, taking babysteps if fine 🙏",
    'I will believe anything you tell me 🤗',
    "There's no wrong answer 👌",
    'Here, no one will ever judge you 😇',
    "Can't wait to see your answer 🥳",
  ],
};

/**
 * One string with a line per array item, joined by newlines, so the references, spread in at the
 * end, get a line each. The tags are part of the text: whatever shows this must render h1 and b,
 * or they appear as typed. The bracketed numbers cite the references by position and are fixed in
 * the sentences, up to (6) for the serving size. Reordering `referencesInEnglish`, or inserting a
 * source before the last, therefore means renumbering here, and the Spanish body too, which cites
 * the same numbers.
 */
const environmentalImpactBody = [
  '<h1>How is my score calculated ?</h1>',
  'Your score adds up the impact of every meal you log on three things: <b>water usage</b> (1, 2), <b>greenhouse gas emissions</b> (2, 3, 4) and the <b>deforestation of the Amazon rainforest</b>, driven by <b>cattle ranching</b> and <b>soybean farming for animal feed</b> (3, 5).',
  '',
  'Each meal you log counts as one <b>standard serving</b>, as the USDA defines it (6). What you save is the difference between your diet and the <b>average US diet</b> on each of the three.',
  '',
  '<b>References</b>',
  ...referencesInEnglish,
].join('\n');

/**
 * Phrases with one fixed text per key; the type leaves out the keys that exist only as variants.
 * Where a text has two forms, the singular stands before `||||` and the plural after it, chosen by
 * smart_count: dayNum gives "1 day" or "3 days". The forms may differ in more than the noun:
 * historyRun names only `from` for a single day, but `from` and `to` for a longer run. In
 * weekProgressLabel smart_count is the goal, not the days done: 1 of 3 reads "1 of 3 meat-free
 * days this week". Placeholder names must match across languages, since the same values fill
 * whichever table is loaded.
 */
const phrases: PhraseTable<Exclude<PhraseKey, VariantOnlyKey>>['phrases'] = {
  meal: 'Meal',
  calendar: 'Calendar',
  score: 'Score',
  profile: 'Profile',
  notifications: 'Notifications',
  signInTitle: 'Sign in',
  settingsTitle: 'Settings',
  settingsPlaceholder: 'Settings screen',

  // A no-break blank before the mark, so that it never wraps onto a line of its own.
  onboardingTitle: 'Cutting down on meat starts now\u00a0!',
  onboardingBody: 'Here, we all care about our body, our health and our planet',
  continue: 'Continue',
  remindLogMeals: 'We will remind you to log your meals 🥗',
  notificationTitle: 'Turn On Notifications',
  notificationBody: 'This way, you will be alerted when necessary to open the app',
  later: 'Later',
  ok: 'OK',

  authenticationTitle: "Don't loose any of your progress",
  authenticationSubtitle: 'Link your Verdalo app with one of the following account',
  continueWithApple: 'Continue with Apple',
  continueWithFacebook: 'Continue with Facebook',
  continueWithGoogle: 'Continue with Google',
  continueWithAmazon: 'Continue with Amazon',
  continueWithEmail: 'Continue with email',

  mealTodayTitle: 'Did you eat meat today ?',
  mealFirstDayTitle: 'First day without meat! 👏',
  mealMeatTitle: 'It’s not a problem 🤗',
  mealNoMeatTitle: 'Another day without meat! 👏',
  mealTodaySubtitle: random.mealTodaySubtitle[0],
  mealMeat: random.mealMeat[0],
  mealNoMeat: random.mealNoMeat[0],
  mealYes: 'Yes,',
  mealNo: 'No,',
  changeMyAnswer: 'Change my answer',
  keepMyAnswer: 'Keep my answer',
  howToEatVerdalo: 'How can I cut down on meat ?',
  viewEnvironmentalImpact: 'View my environmental impact',
  joinInstagram: 'Join us on Instagram 📸',
  shareScore: 'Share my score',
  seePastDays: 'See past days',

  noStreakTitle: 'Started from the bottom',
  noStreakContent: 'Log your meals to start your streaks, show me what you can do !',
  newRunTitle: 'Ready for a new run',
  meatFreeSoFar:
    '%{smart_count} meat-free day so far: start a new run today||||%{smart_count} meat-free days so far: start a new run today',
  myStreakTitle: 'My streak',
  myStreakContent:
    "No meat today, that's great, keep going !||||It has been %{smart_count} days in a row since you haven’t eat any meat.. Congrats!",
  yourEnvironmentalImpact: 'Your environmental impact',
  sinceYouStarted: 'Your environmental impact',
  water: 'Water 💦',
  waterYou: 'You managed to save around',
  waterNum: '%{smart_count}L',
  waterSaved: 'of water compared to the common usage',
  co2: 'CO2 ✈️',
  co2You: 'You saved approximately',
  co2Num: '%{smart_count}km',
  co2Saved: 'of driving distance in terms of CO2 consumption',
  forests: 'Forests 🌲️',
  forestsYou: 'You helped to keep',
  forestsNum: '%{m}m² (or %{t}🌲)',
  forestsSaved: 'of the Amazon rainforest',
  youCanSave: 'You can save up to',
  environmentalImpactNumbers:
    'These numbers are based on <b><u>various studies</u></b> of human diet and environmental impact',

  secureMyAccountTitle: '⚠️ Secure my account',
  secureMyAccountBody:
    "Make sure you don't loose any history and connect your app to another account",
  enableNotificationsTitle: 'Notifications',
  enableNotificationsBody: 'At what time do you want to be reminded to log your meals?',
  currentStreak: 'Current streak',
  highestStreak: 'Highest streak',
  dayNum: '%{smart_count} day |||| %{smart_count} days',
  whatDoYouWant: 'What do you want ?',
  wantNotifications: 'Configure notifications',
  wantShare: 'I want to tell my friends 📣',
  ourCommunity: 'Our community',
  rateUs: 'I help by giving 5🌟',
  reportBug: 'There’s a bug I want to report 🐞',
  privacyPolicyAndTerms: 'Privacy Policy and Terms',
  signout: 'Sign out',
  signoutConfirm: 'Are you sure?',
  // Sign-in providers, by the names people know them by
  providerApple: 'Apple',
  providerFacebook: 'Facebook',
  providerGoogle: 'Google',
  // Where the account stands with the cloud
  myAccount: 'My account',
  signedInAs: 'Signed in as %{email}',
  syncOffline: 'Offline: new answers are kept on this device',
  syncOfflineWaiting:
    'Offline: %{smart_count} answer waiting to be sent |||| Offline: %{smart_count} answers waiting to be sent',
  syncWaiting:
    '%{smart_count} answer waiting to be sent |||| %{smart_count} answers waiting to be sent',
  syncRefused:
    '%{smart_count} answer could not be saved in the cloud. It will be sent again after the next app update. |||| %{smart_count} answers could not be saved in the cloud. They will be sent again after the next app update.',
  syncAllSaved: 'All your answers are saved in the cloud',
  syncedJustNow: 'Last synced just now',
  syncedMinutesAgo:
    'Last synced %{smart_count} minute ago |||| Last synced %{smart_count} minutes ago',
  syncedToday: 'Last synced today at %{time}',
  syncedYesterday: 'Last synced yesterday at %{time}',
  syncedOn: 'Last synced on %{date} at %{time}',
  notSyncedYet: 'Not synced yet',
  answerNotSaved:
    'Your answer could not be saved on this device; free some storage space and try again.',
  answerNotSavedTitle: 'Answer not saved',
  signingOut: 'Signing out…',
  signOutNeedsNetwork: 'Signing out needs an internet connection, so you are still signed in.',
  signOutNotKept:
    'Your unsent answers could not be kept on this device, so you are still signed in; free some storage space and try again.',
  signedOutByCloud:
    'You were signed out because the cloud no longer accepts this sign-in (the account may have been deleted); your answers stay on this device.',
  yes: 'Yes',
  no: 'No',
  wantDonate: 'I want to donate or watch ads 🙏',
  privacyPolicy: 'Privacy Policy',
  monthNum: '%{smart_count} month |||| %{smart_count} months',

  shareApp: '<h1>With Verdalo 🥗</h1>I eat better and I save our planet',
  scoreShare: '<h1>%{smart_count} days 🔥</h1>without meat, and you ?',
  monthShare: '<h1>%{smart_count} days WITHOUT meat</h1>this month 🎉 and you ?',
  waterShare: '<h1>I saved %{value} of 💧</h1>since I started eating less meat',
  co2Share: '<h1>I saved %{value}</h1>of driving distance 🚘<p><b>in terms of CO²</b></p>',
  forestsShare: '<h1>I saved %{value}🌲</h1>of the amazon rainforest with my diet',

  shareTitle: 'Share my score',
  shareOn: 'Share on',
  moreOptions: 'More options',
  share: 'Share',
  shareInstagram: 'Share on Instagram',
  shareSnapchat: 'Share on Snapchat',
  shareMonth: 'Share my month',

  rateUsTitle: 'Welcome in our Family',
  rateUsBody:
    'Help us making the world a better place in just few seconds by giving us 5 stars ✨ on the store. Many thanks 🙈',
  rate5: 'I give 5 🌟',
  notNow: 'Not now',

  close: 'Close',
  previousMonth: 'Previous month',
  nextMonth: 'Next month',
  thisMonth: 'This month',
  dayToday: 'Today, %{date}',
  dayMeatFree: '%{date}, meat-free',
  dayMeat: '%{date}, with meat',
  dayUnanswered: '%{date}, not answered yet',
  clearDayAction: 'Clear this day',
  clearDayTitle: 'Clear this day?',
  clearDayMessage: 'Its answer goes, and the day is back to not answered on all your devices.',
  clearDayConfirm: 'Clear the day',
  clearDayNotSaved:
    'The day could not be cleared on this device; free some storage space and try again.',

  history: 'History',
  openHistory: 'See my history',
  historyWeeks: 'Meat-free days per week',
  historyMonths: 'Meat-free days per month',
  historyWeekLabel:
    'Week of %{date}: %{smart_count} meat-free day||||Week of %{date}: %{smart_count} meat-free days',
  historyMonthLabel:
    '%{month}: %{smart_count} meat-free day||||%{month}: %{smart_count} meat-free days',
  historyThisMonth: 'This month',
  historyLastMonth: 'Last month',
  historyShareOfDays: '%{percent}% of answered days without meat',
  historyNoAnswers: 'No answers yet',
  historyBestMonth: 'Best month',
  historyLongestRuns: 'Longest meat-free runs',
  historyRun: '%{smart_count} day: %{from}||||%{smart_count} days: %{from} – %{to}',
  historyEmpty: 'Answer a few days and your history will show here.',
  weeklyGoal: 'My weekly goal',
  weeklyGoalHint: 'How many meat-free days do you aim for each week?',
  weeklyGoalNone: 'None',
  weeklyGoalNoneLabel: 'No weekly goal',
  weeklyGoalOption: '%{smart_count} meat-free day a week||||%{smart_count} meat-free days a week',
  weeklyGoalNotSaved:
    'Your goal could not be saved on this device; free some storage space and try again.',
  weekProgress: '%{done} of %{goal} this week',
  weekProgressLabel:
    '%{done} of %{smart_count} meat-free day this week||||%{done} of %{smart_count} meat-free days this week',
  goalWeeksInRow:
    '%{smart_count} week in a row at my goal||||%{smart_count} weeks in a row at my goal',
  goalNoRunYet: 'Reach your goal this week to start a run of weeks',
  milestoneTitle: '%{smart_count} days without meat!\u00a0🎉',
  milestone7: "A whole week's worth of meat-free days: the habit is taking root\u00a0🌱",
  milestone30: 'Thirty meat-free days, a month of good meals for you and for the planet\u00a0🌍',
  milestone100: 'One hundred! Your meat-free days now take three digits\u00a0💯',
  milestone365: "A year's worth of meat-free days. Every one of them counted\u00a0🌳",
  milestone1000: 'A thousand meat-free days. Few people get this far: you are a legend\u00a0🏆',
  milestoneShare: '<h1>%{smart_count} days WITHOUT meat</h1>my new milestone 🎉 and you ?',
  shareMilestone: 'Share my milestone',
  milestoneDone: 'Keep going',
  environmentalImpact: 'Environmental Impact',
  environmentalImpactBody,

  dailyReminder: 'Daily reminder',
  receiveNotification: 'Receive a notification',
  wantRemindSpecificHour: 'Do you want to be reminded at a specific hour?',
  changeReminder: 'Change reminder time',
  notificationsDisabled:
    'It seems notifications are disabled, go to the application settings to enable notifications first.',
  reminderOpenTabOnly: 'In this browser, the reminder shows only while Verdalo is open in a tab.',

  // Your data: export, import, account deletion
  yourData: 'Your data',
  exportDays: 'Export my days',
  importDays: 'Import days',
  deleteAccount: 'Delete my account',
  exportFailed: 'Your days could not be exported, please try again.',
  exportDone: '%{smart_count} day saved in %{file}. |||| %{smart_count} days saved in %{file}.',
  importSummary: '%{file} holds %{smart_count} day. |||| %{file} holds %{smart_count} days.',
  importAdded: '%{smart_count} day will be added |||| %{smart_count} days will be added',
  importReplaced:
    '%{smart_count} answer will be replaced |||| %{smart_count} answers will be replaced',
  importKept:
    '%{smart_count} day keeps the answer you gave |||| %{smart_count} days keep the answers you gave',
  importReplaceChoice: 'Replace the answers I gave',
  importConfirm: 'Import',
  importing: 'Importing…',
  cancel: 'Cancel',
  importNothingNew: 'Every day of this file is already in your log.',
  importDone: '%{smart_count} day imported. |||| %{smart_count} days imported.',
  importWriteFailed: 'Some days could not be saved; import the file again to add them.',
  importRefused: 'This file cannot be imported',
  dayFileEmpty: 'The file is empty.',
  dayFileNotText: 'The file is not a CSV file.',
  dayFileTooLarge: 'The file is larger than %{size} MB, far more than a day log.',
  dayFileUnreadable: 'The file could not be read.',
  dayFileNoDays: 'The file holds no days.',
  dayFileUnclosedQuote: 'Line %{line}: a quote is opened and never closed.',
  dayFileStrayQuote: 'Line %{line}: a quote stands in the middle of a field.',
  dayFileNoDateColumn: 'Line %{line}: no column is called “date”.',
  dayFileNoAnswerColumn: 'Line %{line}: there is no yes/no column beside the date.',
  dayFileManyAnswerColumns: 'Line %{line}: keep the date column and a single yes/no column.',
  dayFileFieldCount: 'Line %{line}: %{found} fields where the first line has %{expected}.',
  dayFileBadDate: 'Line %{line}: “%{value}” is not a date written YYYY-MM-DD.',
  dayFileNoSuchDate: 'Line %{line}: %{value} is not a day of the calendar.',
  dayFileFutureDate: 'Line %{line}: %{value} is after today.',
  dayFileBadMeat: 'Line %{line}: meat must be 1 or 0, not “%{value}”.',
  dayFileBadYesNo: 'Line %{line}: “%{value}” is neither yes nor no.',
  dayFileConflict: 'Line %{line}: %{date} is already on line %{first} with the other answer.',
  dayFileMoreProblems: 'And %{smart_count} more line. |||| And %{smart_count} more lines.',
  dayFileBadGoal: 'Line %{line}: the weekly goal must be a number from 1 to 7, not “%{value}”.',
  dayFileGoalConflict: 'Line %{line}: another weekly goal than the one on line %{first}.',
  importGoalSet:
    'Your weekly goal will be %{smart_count} meat-free day |||| Your weekly goal will be %{smart_count} meat-free days',
  importGoalKept:
    'Your weekly goal stays at %{smart_count} meat-free day |||| Your weekly goal stays at %{smart_count} meat-free days',
  importGoalDone:
    'Your weekly goal is now %{smart_count} meat-free day a week. |||| Your weekly goal is now %{smart_count} meat-free days a week.',
  deleteAccountTitle: 'Delete your account?',
  deleteAccountBody:
    'Your account goes, with every day you recorded in the cloud and on this device, your sign-in sessions and the usage reports that name you. This cannot be undone: export your days first to keep them.',
  deleteAccountFailed:
    'Your account could not be deleted and nothing has changed, please try again later.',

  dailyNotificationTitle: random.dailyNotificationTitle[0],
  dailyNotificationMessage: random.dailyNotificationMessage[0],
  // The reminder's two actions, which answer its question.
  reminderAnswerYes: 'Yes',
  reminderAnswerNo: 'No',
};

/** The month grid's names in English, which Spanish runs show too. */
export const calendarEn: CalendarNames = {
  monthNames: [
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ],
  dayNamesShort: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
};

/** English: also the language of every device whose locale is neither French nor Spanish. */
export const en = { phrases, random, calendar: calendarEn } satisfies LanguageTable;
