/*
 * Holds the Spanish texts in the same shape as the English table, so that either can be put in the
 * other's place. It is built from top to bottom: the variant pools and the long text on
 * environmental impact come first, because `phrases` reads both while the module loads. The
 * calendar names are the English object itself, not a copy, which makes the English module a
 * dependency that is evaluated before this one. In the browser this table arrives through a
 * dynamic import when the language is Spanish; adding an import of it to code in the main script
 * would pull it in there too.
 */
import { calendarEn } from './en';
import type { LanguageTable, PhraseKey, PhraseTable, VariantOnlyKey } from './types';

/**
 * The Spanish pools follow the English ones entry by entry, so the same index carries the same
 * thought in both: entry 1 of mealMeat is the Instagram tip in each. Entry 0 is also the fixed
 * phrase for the keys that `phrases` reads from here, so put the wording that best stands alone
 * first and keep at least one entry. The subtitles for yes and no continue mealYes and mealNo,
 * giving "No, solo verduras", hence the lower-case start. The reminder title has a single entry,
 * so the question stays the same whichever message goes with it.
 */
const random: PhraseTable['random'] = {
  mealTodaySubtitle: [
    'Tengo ganas de ver tu respuesta',
    'Me creeré todo lo que digas',
    'No hay respuestas incorrectas',
    'Ir paso a paso está bien',
    'Aquí nadie te va a juzgar nunca',
  ],
  mealMeat: [
    'No te preocupes, mañana es otro día',
    '¡Sigue nuestra cuenta de instagram para consejos de alimentación!',
    'No pasa nada: estás aquí para progresar',
  ],
  mealNoMeat: ['¡Genial!', 'Sigue así, lo estás haciendo muy bien', 'Genial, sigue adelante'],
  mealNoSubtitle: ['solo verduras', '¡día sin carne!'],
  mealYesSubtitle: ['solo un poco', 'pues... sí'],
  dailyNotificationTitle: ['¿Has comido carne hoy?'],
  dailyNotificationMessage: [
    'No olvides registrar tu comida 🤩',
    'No te preocupes, ir paso a paso está bien 🙏',
    'Me creeré todo lo que me digas 🤗',
    'No hay respuestas incorrectas 👌',
    'Aquí nadie te va a juzgar nunca 😇',
    'Tengo ganas de ver tu respuesta 🥳',
  ],
};

/**
 * Unlike the English body, which spreads in a shared list, this one has its six references written
 * out and numbered by hand. A source added to the English list does not appear here until it is
 * typed in. The numbers in the sentences point at these lines: (3, 5) after the deforestation of
 * the Amazon leads to the 2006 and 2004 entries, and (6) to the dietary guidelines. Inserting a
 * line before the last shifts the ones below it, so their numbers and the citations must change
 * together. Newlines join the items, which keeps each reference on its own line.
 */
const environmentalImpactBody = [
  '<h1>¿Cómo se calcula mi puntuación?</h1>',
  'Tu puntuación suma el impacto de cada comida que registras en tres aspectos: <b>el consumo de agua</b> (1, 2), <b>las emisiones de gases de efecto invernadero</b> (2, 3, 4) y <b>la deforestación de la selva amazónica</b>, causada por <b>la ganadería bovina</b> y <b>el cultivo de soja para piensos</b> (3, 5).',
  '',
  'Cada comida registrada cuenta como una <b>ración estándar</b>, tal como la define el USDA (6). Lo que ahorras es la diferencia entre tu alimentación y <b>la dieta media estadounidense</b> en cada uno de estos tres aspectos.',
  '',
  '<b>Referencias</b>',
  '1. Una evaluación global de la huella hídrica de los productos de origen animal (2012)',
  '2. Reducir el impacto ambiental de los alimentos a través de productores y consumidores (2018)',
  '3. La larga sombra del ganado: problemas ambientales y opciones (2006)',
  '4. Enfrentando el cambio climático a través de la ganadería: una evaluación global de las emisiones y oportunidades de mitigación (2013)',
  '5. La conexión hamburguesa alimenta la destrucción de la Amazonía: ganadería y deforestación en la Amazonía brasileña (2004)',
  '6. Guías alimentarias para estadounidenses 2015–2020 (2015)',
].join('\n');

/**
 * Both plural forms are whole sentences because the verb changes with the count: importAdded gives
 * "Se añadirá 1 día" but "Se añadirán 3 días". Articles belong to the phrase, as in "del %{from}
 * al %{to}", so the dates filled in must come without one; dayMeatFree uses its date bare. In
 * dayFileBadMeat the word meat stays untranslated because it is the column name that
 * `dayFileHeader` writes in any language. The range 1 to 7 in dayFileBadGoal is plain text, unlike
 * the size limit in dayFileTooLarge, which is passed in, so a new range means editing the sentence
 * in each language.
 */
const phrases: PhraseTable<Exclude<PhraseKey, VariantOnlyKey>>['phrases'] = {
  meal: 'Comida',
  calendar: 'Calendario',
  score: 'Puntos',
  profile: 'Perfil',
  notifications: 'Notificaciones',
  signInTitle: 'Iniciar sesión',
  settingsTitle: 'Ajustes',
  settingsPlaceholder: 'Pantalla de ajustes',

  onboardingTitle: '¡Comer menos carne empieza ahora!',
  onboardingBody: 'Aquí, todos cuidamos de nuestro cuerpo, nuestra salud y nuestro planeta',
  continue: 'Continuar',
  remindLogMeals: 'Te recordaremos registrar tus comidas 🥗',
  notificationTitle: 'Activa las notificaciones',
  notificationBody: 'Así, te avisaremos cuando sea necesario abrir la app',
  later: 'Más tarde',
  ok: 'OK',

  authenticationTitle: 'No pierdas nada de tu progreso',
  authenticationSubtitle: 'Vincula tu app Verdalo con una de las siguientes cuentas',
  continueWithApple: 'Continuar con Apple',
  continueWithFacebook: 'Continuar con Facebook',
  continueWithGoogle: 'Continuar con Google',
  continueWithAmazon: 'Continuar con Amazon',
  continueWithEmail: 'Continuar con correo electrónico',

  mealTodayTitle: '¿Has comido carne hoy?',
  mealFirstDayTitle: '¡Primer día sin carne! 👏',
  mealMeatTitle: 'No es ningún problema 🤗',
  mealNoMeatTitle: '¡Otro día sin carne! 👏',
  mealTodaySubtitle: random.mealTodaySubtitle[0],
  mealMeat: random.mealMeat[0],
  mealNoMeat: random.mealNoMeat[0],
  mealYes: 'Sí,',
  mealNo: 'No,',
  changeMyAnswer: 'Cambiar mi respuesta',
  keepMyAnswer: 'Mantener mi respuesta',
  howToEatVerdalo: '¿Cómo puedo comer menos carne?',
  viewEnvironmentalImpact: 'Ver mi impacto ambiental',
  joinInstagram: 'Únete a nosotros en Instagram 📸',
  shareScore: 'Compartir mis puntos',
  seePastDays: 'Ver los días anteriores',

  noStreakTitle: 'Empezando desde cero',
  noStreakContent: 'Registra tus comidas para empezar tus rachas, ¡muéstrame lo que sabes hacer!',
  newRunTitle: 'Listo para una nueva racha',
  meatFreeSoFar:
    '%{smart_count} día sin carne hasta ahora: empieza hoy una nueva racha||||%{smart_count} días sin carne hasta ahora: empieza hoy una nueva racha',
  myStreakTitle: 'Mi racha',
  myStreakContent:
    'Hoy sin carne, ¡genial, sigue así!||||Llevas %{smart_count} días seguidos sin comer carne. ¡Enhorabuena!',
  yourEnvironmentalImpact: 'Tu impacto ambiental',
  sinceYouStarted: 'Tu impacto ambiental',
  water: 'Agua 💦',
  waterYou: 'Has logrado ahorrar unos',
  waterNum: '%{smart_count}L',
  waterSaved: 'de agua en comparación con el consumo habitual',
  co2: 'CO2 ✈️',
  co2You: 'Has ahorrado aproximadamente',
  co2Num: '%{smart_count}km',
  co2Saved: 'de distancia en coche en términos de emisiones de CO2',
  forests: 'Bosques 🌲️',
  forestsYou: 'Has ayudado a conservar',
  forestsNum: '%{m}m² (o %{t}🌲)',
  forestsSaved: 'de la selva amazónica',
  youCanSave: 'Puedes ahorrar hasta',
  environmentalImpactNumbers:
    'Estas cifras se basan en <b><u>varios estudios</u></b>  sobre la alimentación humana y el impacto ambiental',

  secureMyAccountTitle: '⚠️ Proteger mi cuenta',
  secureMyAccountBody: 'Asegúrate de no perder tu historial y vincula tu app a otra cuenta',
  enableNotificationsTitle: 'Notificaciones',
  enableNotificationsBody: '¿A qué hora quieres que te recordemos registrar tus comidas?',
  currentStreak: 'Racha actual',
  highestStreak: 'Mejor racha',
  dayNum: '%{smart_count} día |||| %{smart_count} días',
  whatDoYouWant: '¿Qué quieres hacer?',
  wantNotifications: 'Configurar las notificaciones',
  wantShare: 'Quiero contárselo a mis amigos 📣',
  ourCommunity: 'Nuestra comunidad',
  rateUs: 'Ayudo dando 5🌟',
  reportBug: 'Quiero informar de un error 🐞',
  privacyPolicyAndTerms: 'Política de privacidad y condiciones',
  signout: 'Cerrar sesión',
  signoutConfirm: '¿Estás seguro?',
  // Sign-in providers, by the names people know them by
  providerApple: 'Apple',
  providerFacebook: 'Facebook',
  providerGoogle: 'Google',
  // Where the account stands with the cloud
  myAccount: 'Mi cuenta',
  signedInAs: 'Sesión iniciada con %{email}',
  syncOffline: 'Sin conexión: las nuevas respuestas se guardan en este dispositivo',
  syncOfflineWaiting:
    'Sin conexión: %{smart_count} respuesta pendiente de envío |||| Sin conexión: %{smart_count} respuestas pendientes de envío',
  syncWaiting:
    '%{smart_count} respuesta pendiente de envío |||| %{smart_count} respuestas pendientes de envío',
  syncRefused:
    '%{smart_count} respuesta no se pudo guardar en la nube. Se enviará de nuevo tras la próxima actualización de la aplicación. |||| %{smart_count} respuestas no se pudieron guardar en la nube. Se enviarán de nuevo tras la próxima actualización de la aplicación.',
  syncAllSaved: 'Todas tus respuestas están guardadas en la nube',
  syncedJustNow: 'Última sincronización: ahora mismo',
  syncedMinutesAgo:
    'Última sincronización: hace %{smart_count} minuto |||| Última sincronización: hace %{smart_count} minutos',
  syncedToday: 'Última sincronización: hoy a las %{time}',
  syncedYesterday: 'Última sincronización: ayer a las %{time}',
  syncedOn: 'Última sincronización: el %{date} a las %{time}',
  notSyncedYet: 'Aún sin sincronizar',
  answerNotSaved:
    'No se pudo guardar tu respuesta en este dispositivo; libera espacio de almacenamiento y vuelve a intentarlo.',
  answerNotSavedTitle: 'Respuesta no guardada',
  signingOut: 'Cerrando sesión…',
  signOutNeedsNetwork: 'Cerrar sesión requiere conexión a internet, así que sigues conectado.',
  signOutNotKept:
    'Tus respuestas sin enviar no se pudieron guardar en este dispositivo, así que sigues conectado; libera espacio de almacenamiento y vuelve a intentarlo.',
  signedOutByCloud:
    'Se cerró tu sesión porque la nube ya no acepta esta conexión (puede que la cuenta se haya eliminado); tus respuestas se quedan en este dispositivo.',
  yes: 'Sí',
  no: 'No',
  wantDonate: 'Quiero donar o ver anuncios 🙏',
  privacyPolicy: 'Política de privacidad',
  monthNum: '%{smart_count} mes |||| %{smart_count} meses',

  shareApp: '<h1>Con Verdalo 🥗</h1>Como mejor y salvo nuestro planeta',
  scoreShare: '<h1>%{smart_count} días 🔥</h1>sin carne, ¿y tú?',
  monthShare: '<h1>%{smart_count} días SIN carne</h1>este mes 🎉 ¿y tú?',
  waterShare: '<h1>Ahorré %{value} de 💧</h1>desde que como menos carne',
  co2Share: '<h1>Ahorré %{value}</h1>de distancia en coche 🚘<p><b>en términos de CO²</b></p>',
  forestsShare: '<h1>Salvé %{value}🌲</h1>de la selva amazónica con mi alimentación',

  shareTitle: 'Compartir mis puntos',
  shareOn: 'Compartir en',
  moreOptions: 'Más opciones',
  share: 'Compartir',
  shareInstagram: 'Compartir en Instagram',
  shareSnapchat: 'Compartir en Snapchat',
  shareMonth: 'Compartir mi mes',

  rateUsTitle: 'Bienvenido a nuestra familia',
  rateUsBody:
    'Ayúdanos a hacer del mundo un lugar mejor en solo unos segundos dándonos 5 estrellas ✨ en la tienda. Muchas gracias 🙈',
  rate5: 'Doy 5 🌟',
  notNow: 'Ahora no',

  close: 'Cerrar',
  previousMonth: 'Mes anterior',
  nextMonth: 'Mes siguiente',
  thisMonth: 'Este mes',
  dayToday: 'Hoy, %{date}',
  dayMeatFree: '%{date}, sin carne',
  dayMeat: '%{date}, con carne',
  dayUnanswered: '%{date}, todavía sin respuesta',
  clearDayAction: 'Borrar este día',
  clearDayTitle: '¿Borrar este día?',
  clearDayMessage:
    'Su respuesta se quita y el día vuelve a quedar sin respuesta en todos tus dispositivos.',
  clearDayConfirm: 'Borrar el día',
  clearDayNotSaved:
    'No se pudo borrar el día en este dispositivo; libera espacio de almacenamiento y vuelve a intentarlo.',

  history: 'Historial',
  openHistory: 'Ver mi historial',
  historyWeeks: 'Días sin carne por semana',
  historyMonths: 'Días sin carne por mes',
  historyWeekLabel:
    'Semana del %{date}: %{smart_count} día sin carne||||Semana del %{date}: %{smart_count} días sin carne',
  historyMonthLabel:
    '%{month}: %{smart_count} día sin carne||||%{month}: %{smart_count} días sin carne',
  historyThisMonth: 'Este mes',
  historyLastMonth: 'El mes pasado',
  historyShareOfDays: '%{percent} % de los días registrados sin carne',
  historyNoAnswers: 'Aún sin respuestas',
  historyBestMonth: 'Mejor mes',
  historyLongestRuns: 'Rachas sin carne más largas',
  historyRun: '%{smart_count} día: el %{from}||||%{smart_count} días: del %{from} al %{to}',
  historyEmpty: 'Responde algunos días y tu historial aparecerá aquí.',
  weeklyGoal: 'Mi objetivo semanal',
  weeklyGoalHint: '¿Cuántos días sin carne quieres lograr cada semana?',
  weeklyGoalNone: 'Ninguno',
  weeklyGoalNoneLabel: 'Sin objetivo semanal',
  weeklyGoalOption:
    '%{smart_count} día sin carne por semana||||%{smart_count} días sin carne por semana',
  weeklyGoalNotSaved:
    'No se pudo guardar tu objetivo en este dispositivo; libera espacio de almacenamiento y vuelve a intentarlo.',
  weekProgress: '%{done} de %{goal} esta semana',
  weekProgressLabel:
    '%{done} de %{smart_count} día sin carne esta semana||||%{done} de %{smart_count} días sin carne esta semana',
  goalWeeksInRow:
    '%{smart_count} semana seguida con mi objetivo||||%{smart_count} semanas seguidas con mi objetivo',
  goalNoRunYet: 'Alcanza tu objetivo esta semana para empezar una racha de semanas',
  milestoneTitle: '¡%{smart_count} días sin carne!\u00a0🎉',
  milestone7: 'Una semana entera de días sin carne: el hábito echa raíces\u00a0🌱',
  milestone30: 'Treinta días sin carne, un mes de buenas comidas para ti y para el planeta\u00a0🌍',
  milestone100: '¡Cien! Tus días sin carne ya tienen tres cifras\u00a0💯',
  milestone365: 'Un año entero de días sin carne. Cada uno ha contado\u00a0🌳',
  milestone1000: 'Mil días sin carne. Pocos llegan tan lejos: eres una leyenda\u00a0🏆',
  milestoneShare: '<h1>%{smart_count} días SIN carne</h1>mi nuevo hito 🎉 ¿y tú?',
  shareMilestone: 'Compartir mi hito',
  milestoneDone: 'Sigo adelante',
  environmentalImpact: 'Impacto ambiental',
  environmentalImpactBody,

  dailyReminder: 'Recordatorio diario',
  receiveNotification: 'Recibir la notificación ',
  wantRemindSpecificHour: '¿Quieres que te lo recordemos a una hora concreta?',
  changeReminder: 'Cambiar la hora del recordatorio',
  notificationsDisabled:
    'Parece que las notificaciones están desactivadas, ve a los ajustes de la aplicación para activarlas primero',
  reminderOpenTabOnly:
    'En este navegador, el recordatorio solo aparece mientras Verdalo está abierto en una pestaña.',

  // Your data: export, import, account deletion
  yourData: 'Tus datos',
  exportDays: 'Exportar mis días',
  importDays: 'Importar días',
  deleteAccount: 'Eliminar mi cuenta',
  exportFailed: 'No se pudieron exportar tus días, inténtalo de nuevo.',
  exportDone:
    '%{smart_count} día guardado en %{file}. |||| %{smart_count} días guardados en %{file}.',
  importSummary: '%{file} contiene %{smart_count} día. |||| %{file} contiene %{smart_count} días.',
  importAdded: 'Se añadirá %{smart_count} día |||| Se añadirán %{smart_count} días',
  importReplaced:
    'Se reemplazará %{smart_count} respuesta |||| Se reemplazarán %{smart_count} respuestas',
  importKept:
    '%{smart_count} día conserva tu respuesta |||| %{smart_count} días conservan tus respuestas',
  importReplaceChoice: 'Reemplazar las respuestas que ya di',
  importConfirm: 'Importar',
  importing: 'Importando…',
  cancel: 'Cancelar',
  importNothingNew: 'Todos los días de este archivo ya están en tu registro.',
  importDone: '%{smart_count} día importado. |||| %{smart_count} días importados.',
  importWriteFailed:
    'Algunos días no se pudieron guardar; vuelve a importar el archivo para añadirlos.',
  importRefused: 'Este archivo no se puede importar',
  dayFileEmpty: 'El archivo está vacío.',
  dayFileNotText: 'El archivo no es un archivo CSV.',
  dayFileTooLarge: 'El archivo pesa más de %{size} MB, mucho más que un registro de días.',
  dayFileUnreadable: 'No se pudo leer el archivo.',
  dayFileNoDays: 'El archivo no contiene ningún día.',
  dayFileUnclosedQuote: 'Línea %{line}: se abren comillas que nunca se cierran.',
  dayFileStrayQuote: 'Línea %{line}: hay comillas en medio de un campo.',
  dayFileNoDateColumn: 'Línea %{line}: ninguna columna se llama «date» ni «fecha».',
  dayFileNoAnswerColumn: 'Línea %{line}: no hay ninguna columna sí/no junto a la fecha.',
  dayFileManyAnswerColumns: 'Línea %{line}: deja la columna de fecha y una sola columna sí/no.',
  dayFileFieldCount: 'Línea %{line}: %{found} campos cuando la primera línea tiene %{expected}.',
  dayFileBadDate: 'Línea %{line}: «%{value}» no es una fecha escrita AAAA-MM-DD.',
  dayFileNoSuchDate: 'Línea %{line}: %{value} no es un día del calendario.',
  dayFileFutureDate: 'Línea %{line}: %{value} es posterior a hoy.',
  dayFileBadMeat: 'Línea %{line}: meat debe valer 1 o 0, no «%{value}».',
  dayFileBadYesNo: 'Línea %{line}: «%{value}» no es ni sí ni no.',
  dayFileConflict: 'Línea %{line}: %{date} ya aparece en la línea %{first} con la otra respuesta.',
  dayFileMoreProblems: 'Y %{smart_count} línea más. |||| Y %{smart_count} líneas más.',
  dayFileBadGoal:
    'Línea %{line}: el objetivo semanal debe ser un número del 1 al 7, no «%{value}».',
  dayFileGoalConflict: 'Línea %{line}: otro objetivo semanal que el de la línea %{first}.',
  importGoalSet:
    'Tu objetivo semanal será de %{smart_count} día sin carne |||| Tu objetivo semanal será de %{smart_count} días sin carne',
  importGoalKept:
    'Tu objetivo semanal sigue en %{smart_count} día sin carne |||| Tu objetivo semanal sigue en %{smart_count} días sin carne',
  importGoalDone:
    'Tu objetivo es ahora de %{smart_count} día sin carne por semana. |||| Tu objetivo es ahora de %{smart_count} días sin carne por semana.',
  deleteAccountTitle: '¿Eliminar tu cuenta?',
  deleteAccountBody:
    'Se eliminará tu cuenta, con todos los días que registraste en la nube y en este dispositivo, tus sesiones de inicio de sesión y los informes de uso que te nombran. No se puede deshacer: exporta antes tus días para conservarlos.',
  deleteAccountFailed: 'No se pudo eliminar tu cuenta y nada ha cambiado, inténtalo más tarde.',

  dailyNotificationTitle: random.dailyNotificationTitle[0],
  dailyNotificationMessage: random.dailyNotificationMessage[0],
  // The reminder's two actions, which answer its question.
  reminderAnswerYes: 'Sí',
  reminderAnswerNo: 'No',
};

/** Spanish runs show the month grid's English names: the app has no Spanish ones. */
export const es = { phrases, random, calendar: calendarEn } satisfies LanguageTable;
