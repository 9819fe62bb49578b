export type PrivacyPageSettings = {
  /** Address that takes deletion requests and questions. */
  contactEmail: string;
  /** Shown as the date of the text's last change. */
  updated: string;
};

const escape = (text: string) => text.replace(/[&<>"']/g, (mark) => `&#${mark.charCodeAt(0)};`);

/** The privacy page as one self-contained HTML document, styled like the app. */
export function privacyPage({ contactEmail, updated }: PrivacyPageSettings): string {
  const email = escape(contactEmail);
  const mail = `<a href="mailto:${encodeURIComponent(contactEmail).replace(/%40/g, '@')}">${email}</a>`;
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Verdalo – Privacy Policy and Terms</title>
<style>
  body { margin: 0; background: #006969; color: #EEFFF7; font: 16px/1.55 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
  main { max-width: 40rem; margin: 0 auto; padding: 1.5rem 1.25rem 3rem; }
  h1, h2 { color: #97F5C9; line-height: 1.25; }
  h1 { font-size: 1.75rem; margin-top: 0.5rem; }
  h2 { font-size: 1.2rem; margin-top: 2rem; }
  section { background: #EEFFF7; color: #004040; border-radius: 8px; padding: 0.25rem 1rem 0.75rem; margin: 1rem 0; }
  section h2 { color: #004040; }
  a { color: inherit; }
  ul { padding-left: 1.25rem; }
  li { margin: 0.3rem 0; }
  .updated { opacity: 0.8; font-size: 0.9rem; }
</style>
</head>
<body>
<main>
<h1>Privacy Policy and Terms</h1>
<p>Verdalo helps you eat less meat, one day at a time. This page says in plain words what the app keeps, what it sends, and how you can have it deleted.</p>

<section>
<h2>What stays on your device</h2>
<ul>
  <li>Your answers: for each day you answered, whether you ate meat.</li>
  <li>Your settings: the time of your daily reminder, and whether you have rated the app.</li>
  <li>The push token your phone or browser gives the app, so that it can receive notifications.</li>
  <li>How many times you have opened the app.</li>
  <li>When you are signed in, the keys that keep you signed in.</li>
  <li>Usage and crash reports that have not been sent yet.</li>
</ul>
</section>

<section>
<h2>What is sent to our cloud</h2>
<ul>
  <li><strong>Your day log, only when you are signed in.</strong> Each answer (the date, and whether you ate meat) is stored with your account, so that you find it again on another device. While you are not signed in, your answers never leave the device.</li>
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
  <li><strong>Your account, from the app:</strong> signed in, open Profile, then Delete my account, and confirm. At once and all together, our cloud deletes your account, every day you recorded, your sign-in sessions and keys, your browsers' push subscriptions, and the usage and crash reports that carry your account's name or e-mail address; the app then signs out and empties the device. If anything goes wrong on the way, nothing is deleted and the app tells you so. Signing in again later, even with the same Apple, Facebook or Google account, starts a new, empty account.</li>
  <li><strong>A copy of your days:</strong> Profile, then Export my days, gives you your day log as a CSV file (one line per date: the date, then 1 for a day with meat or 0 for a meat-free day). Import days brings such a file, or a habit tracker's export, back into the app.</li>
  <li><strong>By e-mail:</strong> write to ${mail} from the e-mail address of your account and we delete your account, your day log and the reports linked to it within 30 days. You can ask the same address for a copy of everything we hold about you.</li>
  <li>To stop notifications, turn the daily reminder off in the app (Profile, then Configure notifications), or refuse notifications in your device's settings.</li>
</ul>
</section>

<h2>Terms</h2>
<p>Verdalo is free to use. The impact figures it shows are estimates to encourage you, not measurements. Use the app for yourself, and do not try to reach other people's data.</p>
<p>Questions: ${mail}.</p>
<p class="updated">Last changed ${escape(updated)}.</p>
</main>
</body>
</html>
`;
}
