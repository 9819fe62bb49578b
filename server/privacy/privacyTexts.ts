/**
 * The privacy page's words in each language the app speaks, as HTML fragments of the page's
 * main part; `mail` is the contact address's link, `updated` the date of the last change.
 */
export const privacyLanguages = ['en', 'fr', 'es'] as const;
/**
 * The union 'en' | 'fr' | 'es', taken from the array so that the two cannot drift apart; without
 * `as const` it would widen to string and the records below would accept any key. Adding 'de' to
 * the array makes the compiler demand a title and a body for it, and `privacyRoute` then builds
 * that page as well, since it maps over the array. A code also becomes the page's lang attribute
 * and the locale of its date, so it must be a well-formed language tag: 'pt-BR' works, while
 * 'pt_BR' makes Intl.DateTimeFormat throw a RangeError when the route is registered.
 */
export type PrivacyLanguage = (typeof privacyLanguages)[number];

/**
 * Both arguments are inserted as they are, so they must already be HTML: `privacyPage` passes a
 * finished link with the address escaped, and a date that is formatted first and escaped last. For
 * '26 December 2026' the English body receives "December 26, 2026"; a setting that does not parse
 * as a date arrives as it was written, with its special characters turned into character codes.
 * Both are plain strings, so the compiler does not notice them swapped. The result is a fragment
 * without html, head or main tags, because `privacyPage` wraps it in those and closes main right
 * after its last line.
 */
type Body = (mail: string, updated: string) => string;

/**
 * Shown in the browser's tab or window title, not in the page. Each one is the app's name, an en
 * dash and the words of the same language's h1 below, so a renamed heading needs its title changed
 * too. `privacyPage` puts them into the title element without escaping, unlike the address and the
 * date, so an ampersand or angle bracket here would have to be written as an entity. The local
 * cloud's test compares the whole English title, dash included: a hyphen in its place fails that
 * test even though the two look nearly alike.
 */
export const privacyTitles: Record<PrivacyLanguage, string> = {
  en: 'Verdalo – Privacy Policy and Terms',
  fr: 'Verdalo – Confidentialité et conditions d’utilisation',
  es: 'Verdalo – Privacidad y condiciones de uso',
};

/**
 * The three bodies keep one outline: heading, introduction, sections on the device (six items),
 * the cloud (five) and deletion (five), then terms, contact and date. A changed fact has to be
 * written in all three, and the date of the last change is a setting of the route, not part of
 * these texts. The section tags and the "updated" class are what the stylesheet in `privacyPage`
 * selects, so renaming them loses the light panels or the dimmed last line. Pages are built once
 * at registration: an edit shows after a restart, and cached copies may last another hour.
 */
export const privacyBodies: Record<PrivacyLanguage, Body> = {
  // The default of `privacyPage`, and the text the tests expect when a browser names no supported
  // language. They match many phrases here, so rewording can fail them: "write to", the address,
  // then "we delete your account" must follow in that order, and "push subscription" must come
  // before the promise that the reminder carries its texts only. Apostrophes are straight, and
  // "your browsers' push subscriptions" is compared with a straight one. Deletion has two time
  // frames to keep apart: at once from the app, within 30 days by e-mail. The address appears
  // twice, in that e-mail item and under the terms.
  en: (mail, updated) => `<h1>Privacy Policy and Terms</h1>
<p>Verdalo helps you eat less meat, one day at a time. This page says in plain words what the app keeps, what it sends, and how you can have it deleted.</p>

<section>
<h2>What stays on your device</h2>
<ul>
  <li>Your answers: for each day you answered, whether you ate meat.</li>
  <li>Your settings: the time of your daily reminder, your weekly goal, the milestones the app has already celebrated, and whether you have rated the app.</li>
  <li>The push token your phone or browser gives the app, so that it can receive notifications.</li>
  <li>How many times you have opened the app.</li>
  <li>When you are signed in, the keys that keep you signed in.</li>
  <li>Usage and crash reports that have not been sent yet.</li>
</ul>
</section>

<section>
<h2>What is sent to our cloud</h2>
<ul>
  <li><strong>Your day log, only when you are signed in.</strong> Each answer (the date, and whether you ate meat) is stored with your account, so that you find it again on another device, and with it your weekly goal and the milestones already celebrated. While you are not signed in, your answers and your goal never leave the device.</li>
  <li><strong>Usage reports.</strong> Which pages you open, when you answer the day's question (the date and the answer), what you share and where, how many answers you have, how many times you opened the app, your reminder time, your device's time zone and language, and an identifier made for this installation. When you are signed in they carry your account's name and e-mail address.</li>
  <li><strong>Crash reports.</strong> When something goes wrong: what failed and the last few steps before it, with the same installation identifier and, when you are signed in, your account's name and e-mail address.</li>
  <li><strong>Your push token</strong>, so that we can send you notifications about the app.</li>
  <li><strong>Your browser's push subscription</strong>, when you turn the daily reminder on in a web browser: the address its push service gave it and the keys to write to it, with your reminder time, your time zone, the reminder's texts in your language and, when you are signed in, your account's name. They serve only to send you the reminder at your time, even with the app closed, and the reminder carries its texts only, never your answers. They are deleted when you turn the reminder off, and with your account.</li>
</ul>
<p>Signing in goes through Apple, Facebook or Google: they tell us your account's name and e-mail address, and nothing else. We do not sell your data, show you advertising, or share it with anyone except the services that store it for us.</p>
</section>

<section>
<h2>How to have it deleted</h2>
<ul>
  <li><strong>On your device:</strong> signing out (Profile, then Sign out) removes your answers and settings from the device. Uninstalling the app, or clearing this site's data in your browser, removes everything the app kept.</li>
  <li><strong>Your account, from the app:</strong> signed in, open Profile, then Delete my account, and confirm. At once and all together, our cloud deletes your account, every day you recorded, your weekly goal and milestones, your sign-in sessions and keys, your browsers' push subscriptions, and the usage and crash reports that carry your account's name or e-mail address; the app then signs out and empties the device. If anything goes wrong on the way, nothing is deleted and the app tells you so. Signing in again later, even with the same Apple, Facebook or Google account, starts a new, empty account.</li>
  <li><strong>A copy of your days:</strong> Profile, then Export my days, gives you your day log as a CSV file (one line per date: the date, then 1 for a day with meat or 0 for a meat-free day, and your weekly goal on the first line if you set one). Import days brings such a file, or a habit tracker's export, back into the app.</li>
  <li><strong>By e-mail:</strong> write to ${mail} from the e-mail address of your account and we delete your account, your day log and the reports linked to it within 30 days. You can ask the same address for a copy of everything we hold about you.</li>
  <li>To stop notifications, turn the daily reminder off in the app (Profile, then Configure notifications), or refuse notifications in your device's settings.</li>
</ul>
</section>

<h2>Terms</h2>
<p>Verdalo is free to use. The impact figures it shows are estimates to encourage you, not measurements. Use the app for yourself, and do not try to reach other people's data.</p>
<p>Questions: ${mail}.</p>
<p class="updated">Last changed ${updated}.</p>
`,
  // Served for a header such as 'fr-FR,fr;q=0.9,en;q=0.8'. The last line supplies the article
  // before the date, since the formatter returns only "23 décembre 2026" for '23 December 2026';
  // the test looks for "le 23 décembre 2026", so dropping "le" here fails it. Apostrophes are
  // typographic, unlike the English text, which matters when searching for a phrase or adding one
  // to the tests. Accents are written directly instead of as entities, which relies on the UTF-8
  // charset that both the route's content type and the page's meta tag declare. Menu names such as
  // Profil and Supprimer mon compte are given in French as well.
  fr: (mail, updated) => `<h1>Confidentialité et conditions d’utilisation</h1>
<p>Verdalo vous aide à manger moins de viande, un jour après l’autre. Cette page dit simplement ce que l’application garde, ce qu’elle envoie, et comment le faire effacer.</p>

<section>
<h2>Ce qui reste sur votre appareil</h2>
<ul>
  <li>Vos réponses : pour chaque jour où vous avez répondu, si vous avez mangé de la viande.</li>
  <li>Vos réglages : l’heure de votre rappel quotidien, votre objectif de la semaine, les étapes que l’application a déjà fêtées, et si vous avez noté l’application.</li>
  <li>Le jeton de notification que votre téléphone ou votre navigateur donne à l’application, pour qu’elle puisse recevoir des notifications.</li>
  <li>Le nombre de fois où vous avez ouvert l’application.</li>
  <li>Quand vous êtes connecté, les clés qui vous gardent connecté.</li>
  <li>Les rapports d’utilisation et de plantage qui n’ont pas encore été envoyés.</li>
</ul>
</section>

<section>
<h2>Ce qui est envoyé à notre cloud</h2>
<ul>
  <li><strong>Votre journal des jours, seulement quand vous êtes connecté.</strong> Chaque réponse (la date, et si vous avez mangé de la viande) est gardée avec votre compte, pour que vous la retrouviez sur un autre appareil, avec votre objectif de la semaine et les étapes déjà fêtées. Tant que vous n’êtes pas connecté, vos réponses et votre objectif ne quittent jamais l’appareil.</li>
  <li><strong>Rapports d’utilisation.</strong> Les pages que vous ouvrez, quand vous répondez à la question du jour (la date et la réponse), ce que vous partagez et où, combien de réponses vous avez, combien de fois vous avez ouvert l’application, l’heure de votre rappel, le fuseau horaire et la langue de votre appareil, et un identifiant créé pour cette installation. Quand vous êtes connecté, ils portent le nom et l’adresse e-mail de votre compte.</li>
  <li><strong>Rapports de plantage.</strong> Quand quelque chose se passe mal : ce qui a échoué et les dernières étapes avant, avec le même identifiant d’installation et, quand vous êtes connecté, le nom et l’adresse e-mail de votre compte.</li>
  <li><strong>Votre jeton de notification</strong>, pour que nous puissions vous envoyer des notifications sur l’application.</li>
  <li><strong>L’abonnement aux notifications de votre navigateur</strong>, quand vous activez le rappel quotidien dans un navigateur web : l’adresse que son service de notifications lui a donnée et les clés pour lui écrire, avec l’heure de votre rappel, votre fuseau horaire, les textes du rappel dans votre langue et, quand vous êtes connecté, le nom de votre compte. Ils servent uniquement à vous envoyer le rappel à votre heure, même application fermée, et le rappel ne porte que ses textes, jamais vos réponses. Ils sont effacés quand vous désactivez le rappel, et avec votre compte.</li>
</ul>
<p>La connexion passe par Apple, Facebook ou Google : ils nous donnent le nom et l’adresse e-mail de votre compte, et rien d’autre. Nous ne vendons pas vos données, ne vous montrons pas de publicité et ne les partageons avec personne d’autre que les services qui les gardent pour nous.</p>
</section>

<section>
<h2>Comment les faire effacer</h2>
<ul>
  <li><strong>Sur votre appareil :</strong> se déconnecter (Profil, puis Se déconnecter) efface vos réponses et réglages de l’appareil. Désinstaller l’application, ou effacer les données de ce site dans votre navigateur, efface tout ce que l’application gardait.</li>
  <li><strong>Votre compte, depuis l’application :</strong> connecté, ouvrez Profil, puis Supprimer mon compte, et confirmez. D’un coup et tout ensemble, notre cloud efface votre compte, chaque jour que vous avez noté, votre objectif de la semaine et vos étapes, vos sessions et clés de connexion, les abonnements aux notifications de vos navigateurs, et les rapports d’utilisation et de plantage qui portent le nom ou l’adresse e-mail de votre compte ; l’application se déconnecte alors et vide l’appareil. Si quelque chose se passe mal en route, rien n’est effacé et l’application vous le dit. Se reconnecter plus tard, même avec le même compte Apple, Facebook ou Google, commence un nouveau compte vide.</li>
  <li><strong>Une copie de vos jours :</strong> Profil, puis Exporter mes jours, vous donne votre journal en fichier CSV (une ligne par date : la date, puis 1 pour un jour avec viande ou 0 pour un jour sans viande, et votre objectif de la semaine sur la première ligne si vous en avez un). Importer des jours ramène un tel fichier, ou l’export d’un suivi d’habitudes, dans l’application.</li>
  <li><strong>Par e-mail :</strong> écrivez à ${mail} depuis l’adresse e-mail de votre compte et nous effaçons votre compte, votre journal et les rapports qui y sont liés sous 30 jours. Vous pouvez demander à la même adresse une copie de tout ce que nous gardons sur vous.</li>
  <li>Pour arrêter les notifications, désactivez le rappel quotidien dans l’application (Profil, puis Configurer les notifications), ou refusez les notifications dans les réglages de votre appareil.</li>
</ul>
</section>

<h2>Conditions</h2>
<p>Verdalo est gratuit. Les chiffres d’impact qu’il montre sont des estimations pour vous encourager, pas des mesures. Utilisez l’application pour vous-même, et ne cherchez pas à atteindre les données d’autres personnes.</p>
<p>Questions : ${mail}.</p>
<p class="updated">Dernière modification le ${updated}.</p>
`,
  // Addresses the reader as "tú", where the French text uses "vous", so new sentences should keep
  // that form. The date follows a colon without an article, because the Spanish long format brings
  // its own connecting words: '23 December 2026' becomes "23 de diciembre de 2026". For this
  // language and French the tests look at the first section's heading, the promise about the
  // reminder's texts, the date and the lang attribute, so agreement of the remaining items with
  // the English text has to be checked by reading. The CSV item must keep the same meaning of the
  // digits as the others: 1 with meat, 0 without.
  es: (mail, updated) => `<h1>Privacidad y condiciones de uso</h1>
<p>Verdalo te ayuda a comer menos carne, un día tras otro. Esta página explica con palabras sencillas qué guarda la aplicación, qué envía y cómo puedes hacer que se borre.</p>

<section>
<h2>Lo que se queda en tu dispositivo</h2>
<ul>
  <li>Tus respuestas: para cada día que respondiste, si comiste carne.</li>
  <li>Tus ajustes: la hora de tu recordatorio diario, tu objetivo semanal, los hitos que la aplicación ya ha celebrado, y si has valorado la aplicación.</li>
  <li>El token de notificaciones que tu teléfono o tu navegador da a la aplicación, para que pueda recibir notificaciones.</li>
  <li>Cuántas veces has abierto la aplicación.</li>
  <li>Cuando has iniciado sesión, las claves que mantienen tu sesión.</li>
  <li>Los informes de uso y de errores que aún no se han enviado.</li>
</ul>
</section>

<section>
<h2>Lo que se envía a nuestra nube</h2>
<ul>
  <li><strong>Tu registro de días, solo cuando has iniciado sesión.</strong> Cada respuesta (la fecha, y si comiste carne) se guarda con tu cuenta, para que la encuentres en otro dispositivo, y con ella tu objetivo semanal y los hitos ya celebrados. Mientras no hayas iniciado sesión, tus respuestas y tu objetivo nunca salen del dispositivo.</li>
  <li><strong>Informes de uso.</strong> Qué páginas abres, cuándo respondes a la pregunta del día (la fecha y la respuesta), qué compartes y dónde, cuántas respuestas tienes, cuántas veces abriste la aplicación, la hora de tu recordatorio, la zona horaria y el idioma de tu dispositivo, y un identificador creado para esta instalación. Cuando has iniciado sesión llevan el nombre y la dirección de correo de tu cuenta.</li>
  <li><strong>Informes de errores.</strong> Cuando algo sale mal: qué falló y los últimos pasos antes, con el mismo identificador de instalación y, cuando has iniciado sesión, el nombre y la dirección de correo de tu cuenta.</li>
  <li><strong>Tu token de notificaciones</strong>, para que podamos enviarte notificaciones sobre la aplicación.</li>
  <li><strong>La suscripción a notificaciones de tu navegador</strong>, cuando activas el recordatorio diario en un navegador web: la dirección que le dio su servicio de notificaciones y las claves para escribirle, con la hora de tu recordatorio, tu zona horaria, los textos del recordatorio en tu idioma y, cuando has iniciado sesión, el nombre de tu cuenta. Solo sirven para enviarte el recordatorio a tu hora, incluso con la aplicación cerrada, y el recordatorio solo lleva sus textos, nunca tus respuestas. Se borran cuando desactivas el recordatorio, y con tu cuenta.</li>
</ul>
<p>El inicio de sesión pasa por Apple, Facebook o Google: nos dicen el nombre y la dirección de correo de tu cuenta, y nada más. No vendemos tus datos, no te mostramos publicidad ni los compartimos con nadie salvo los servicios que los guardan para nosotros.</p>
</section>

<section>
<h2>Cómo hacer que se borren</h2>
<ul>
  <li><strong>En tu dispositivo:</strong> cerrar sesión (Perfil, luego Cerrar sesión) borra tus respuestas y ajustes del dispositivo. Desinstalar la aplicación, o borrar los datos de este sitio en tu navegador, borra todo lo que la aplicación guardaba.</li>
  <li><strong>Tu cuenta, desde la aplicación:</strong> con la sesión iniciada, abre Perfil, luego Eliminar mi cuenta, y confirma. De una vez y todo junto, nuestra nube borra tu cuenta, cada día que registraste, tu objetivo semanal y tus hitos, tus sesiones y claves de inicio de sesión, las suscripciones a notificaciones de tus navegadores, y los informes de uso y de errores que llevan el nombre o la dirección de correo de tu cuenta; la aplicación cierra entonces la sesión y vacía el dispositivo. Si algo sale mal por el camino, no se borra nada y la aplicación te lo dice. Iniciar sesión más tarde, incluso con la misma cuenta de Apple, Facebook o Google, empieza una cuenta nueva y vacía.</li>
  <li><strong>Una copia de tus días:</strong> Perfil, luego Exportar mis días, te da tu registro como archivo CSV (una línea por fecha: la fecha, luego 1 para un día con carne o 0 para un día sin carne, y tu objetivo semanal en la primera línea si tienes uno). Importar días trae un archivo así, o la exportación de un registro de hábitos, de vuelta a la aplicación.</li>
  <li><strong>Por correo:</strong> escribe a ${mail} desde la dirección de correo de tu cuenta y borramos tu cuenta, tu registro de días y los informes vinculados a ella en un plazo de 30 días. Puedes pedir a la misma dirección una copia de todo lo que guardamos sobre ti.</li>
  <li>Para dejar de recibir notificaciones, desactiva el recordatorio diario en la aplicación (Perfil, luego Configurar notificaciones), o rechaza las notificaciones en los ajustes de tu dispositivo.</li>
</ul>
</section>

<h2>Condiciones</h2>
<p>Verdalo es gratuito. Las cifras de impacto que muestra son estimaciones para animarte, no mediciones. Usa la aplicación para ti, y no intentes acceder a los datos de otras personas.</p>
<p>Preguntas: ${mail}.</p>
<p class="updated">Última modificación: ${updated}.</p>
`,
};
