/*
 * Requests the privacy page through Fastify's inject, so requests go straight to the router
 * instead of over a socket. One test sends them through the whole local cloud, to see the route
 * win over the web app's files; the others register the route alone on a bare Fastify and vary its
 * settings or the language header. Wording is matched on the output of `readable`, which turns
 * tags into spaces and folds line breaks, while attributes and escaping are matched on the raw
 * body.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Fastify from 'fastify';

import { buildLocalCloud } from '../app';
import { readServerConfig } from '../config';

import { privacyRoute } from './index';

/** The page's text as a reader sees it: tags dropped, blanks folded. */
const readable = (html: string) =>
  html
    .replace(/<style[\s\S]*?<\/style>/, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ');

describe('the privacy page', () => {
  it('is served by the local cloud as HTML, not taken for an app path', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-privacy-'));
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<html><body>the app</body></html>');
    const cloud = await buildLocalCloud(readServerConfig({ DATA_DIR: dataDir, WEB_DIR: webDir }));
    try {
      const response = await cloud.app.inject({ method: 'GET', url: '/privacy?from=app' });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(response.body).toContain('<title>Verdalo – Privacy Policy and Terms</title>');
      expect(response.body).not.toContain('the app</body>');
    } finally {
      // In `finally`, so a failed expectation still shuts the server down, and before the
      // directories it was given are removed.
      await cloud.app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
      fs.rmSync(webDir, { recursive: true, force: true });
    }
  });

  it('says what stays on the device, what is sent, and how to have it deleted', async () => {
    const app = Fastify();
    await app.register(privacyRoute, { prefix: '/privacy', contactEmail: 'privacy@example.org' });
    const text = readable((await app.inject({ method: 'GET', url: '/privacy' })).body);
    for (const heading of [
      'What stays on your device',
      'What is sent to our cloud',
      'How to have it deleted',
    ]) {
      expect(text).toContain(heading);
    }
    expect(text).toMatch(/Your day log, only when you are signed in/);
    expect(text).toMatch(/Usage reports\./);
    expect(text).toMatch(/Crash reports\./);
    expect(text).toMatch(/Your push token/);
    // The dot does not match a line break, so this span relies on `readable` having folded the
    // page to one line.
    expect(text).toMatch(
      /push subscription.*the reminder carries its texts only, never your answers/,
    );
    expect(text).toMatch(/deleted when you turn the reminder off, and with your account/);
    expect(text).toMatch(/write to privacy@example\.org .* we delete your account/);
    // The deletion inside the app: where it is, what goes, and what signing in again gives.
    expect(text).toMatch(/open Profile, then Delete my account, and confirm/);
    expect(text).toMatch(
      /deletes your account, every day you recorded, your weekly goal and milestones, your sign-in sessions/,
    );
    expect(text).toMatch(/with it your weekly goal and the milestones already celebrated/);
    expect(text).toMatch(/your browsers' push subscriptions/);
    expect(text).toMatch(/nothing is deleted and the app tells you so/);
    expect(text).toMatch(/starts a new, empty account/);
    await app.close();
  });

  // The first two values fill the title. German is not among the page's languages, so the third
  // row expects the next choice, English; a missing header gives English too. The French date
  // includes "le", which comes from the text around the date, not from the formatter.
  it.each([
    [
      'fr-FR,fr;q=0.9,en;q=0.8',
      'fr',
      'Ce qui reste sur votre appareil',
      /le rappel ne porte que ses textes, jamais vos réponses/,
      'le 23 décembre 2026',
    ],
    [
      'es-ES,es;q=0.9',
      'es',
      'Lo que se queda en tu dispositivo',
      /el recordatorio solo lleva sus textos, nunca tus respuestas/,
      '23 de diciembre de 2026',
    ],
    [
      'de-DE,en;q=0.5',
      'en',
      'What stays on your device',
      /the reminder carries its texts only, never your answers/,
      'December 23, 2026',
    ],
    [
      undefined,
      'en',
      'What stays on your device',
      /the reminder carries its texts only, never your answers/,
      'December 23, 2026',
    ],
  ])(
    'in the browser’s language (%s: %s), says what is kept of a browser’s push subscription',
    async (accept, language, heading, push, date) => {
      const app = Fastify();
      await app.register(privacyRoute, { prefix: '/privacy', updated: '23 December 2026' });
      const response = await app.inject({
        method: 'GET',
        url: '/privacy',
        headers: accept ? { 'accept-language': accept } : {},
      });
      // The answer may be kept by shared caches for an hour, so without this header a French
      // reader could be given a stored English page.
      expect(response.headers.vary).toMatch(/accept-language/i);
      expect(response.body).toContain(`<html lang="${language}">`);
      const text = readable(response.body);
      expect(text).toContain(heading);
      expect(text).toMatch(push);
      expect(text).toContain(date);
      await app.close();
    },
  );

  it('writes a contact address with markup in it as text, and links it as mail', async () => {
    const app = Fastify();
    await app.register(privacyRoute, {
      prefix: '/privacy',
      contactEmail: 'a"><script>x</script>@example.org',
    });
    const { body } = await app.inject({ method: 'GET', url: '/privacy' });
    expect(body).not.toContain('<script>');
    // Text and link are encoded differently: in the text the quote becomes its character code,
    // &#34;, while in the link it becomes %22. The at sign stays readable in both.
    expect(body).toContain('a&#34;&#62;&#60;script&#62;x&#60;/script&#62;@example.org');
    expect(body).toContain('href="mailto:a%22%3E%3Cscript%3Ex%3C%2Fscript%3E@example.org"');
    await app.close();
  });
});
