/*
 * Builds a whole server in memory for each log test, sends it injected requests and reads back
 * every line its logger wrote. The checks work on two views of that output: the raw text, searched
 * for secrets that must not appear, and the parsed lines, which must still say what happened and
 * under which request id. Each of these tests disposes of its server in a finally block, so a
 * failed expectation leaves no folder behind. The last table calls scrubUrl directly, with no
 * server.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { syncEndpointPath } from '../../src/protocol/syncDays';
import { buildLocalCloud, type LocalCloud } from '../app';
import { readServerConfig } from '../config';
import { signInForTokens, webClient } from '../identity/testSignIn';

import { scrubUrl } from './scrub';

type Line = Record<string, unknown>;

/** A cloud whose log lines are kept, every request logged at the most detailed level. */
async function loggedCloud(env: Record<string, string> = {}) {
  // One temporary folder serves as both data and web folder. The env entries are spread after
  // both, so a case's settings win over these defaults.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-logs-'));
  const written: string[] = [];
  const cloud: LocalCloud = await buildLocalCloud(
    readServerConfig({ DATA_DIR: dataDir, WEB_DIR: dataDir, ...env }),
    {
      logger: {
        level: 'trace',
        requestLines: true,
        stream: { write: (line) => written.push(line) },
      },
    },
  );
  return {
    cloud,
    // The raw text is what the secrets are searched in, so one hidden in a property name or a
    // nested field is found too.
    text: () => written.join(''),
    // Parsing throws unless each write was one complete JSON value, which is how the JSON lines
    // format itself gets tested.
    lines: (): Line[] => written.map((line) => JSON.parse(line) as Line),
    async dispose() {
      await cloud.app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const email = 'zoe.secret@example.org';

describe('the server log', () => {
  it('is JSON lines with request ids, and holds no token or e-mail address', async () => {
    const logged = await loggedCloud();
    const { app } = logged.cloud;
    // A failure whose reason quotes what a database error may quote.
    app.get('/test/fails', (request) => {
      // The address goes in three ways: under a property name that is hidden whatever its value,
      // inside a free text, and in the message. The first comes out as [token], the other two as
      // [e-mail].
      request.log.warn({ account: { email, name: 'Zoë' }, note: `for ${email}` }, `about ${email}`);
      // Object.assign makes code and detail enumerable, as the error serializer needs to copy
      // them; the message is not enumerable and is scrubbed separately.
      throw Object.assign(new Error(`no row for ${email}`), {
        code: 'SQLITE_CONSTRAINT',
        detail: `Key (email)=(${email}) already exists.`,
      });
    });
    try {
      const tokens = await signInForTokens(app, { name: 'Zoë', email });
      const secrets = [email, tokens.access_token, tokens.refresh_token, tokens.id_token];
      // Guards the searches below: a missing token would not be a text to search for, and a very
      // short one could turn up by chance.
      expect(secrets.every((secret) => typeof secret === 'string' && secret.length > 10)).toBe(
        true,
      );

      // The requests run one after another, each carrying a secret in another place: a bearer
      // header, a login hint and state, an ID token hint, then a refresh token in the URL with a
      // cookie.
      const answers = [
        await app.inject({
          method: 'POST',
          url: syncEndpointPath,
          headers: { authorization: `Bearer ${tokens.access_token}` },
          payload: { query: '{ syncDays(limit: 1) { items { id } } }' },
        }),
        await app.inject({
          method: 'GET',
          url: `/oauth2/authorize?client_id=${webClient.clientId}&login_hint=${encodeURIComponent(email)}&state=s3cr3t-state`,
        }),
        await app.inject({
          method: 'GET',
          url: `/oauth2/endSession?id_token_hint=${tokens.id_token}`,
        }),
        await app.inject({
          method: 'GET',
          url: `/test/fails?refresh_token=${tokens.refresh_token}`,
          headers: { cookie: `session=${tokens.access_token}` },
        }),
      ];
      // Only the failing route's status matters here; the other answers just have to be logged.
      expect(answers.map((answer) => answer.statusCode).slice(-1)).toEqual([500]);

      const text = logged.text();
      for (const secret of secrets) expect(text).not.toContain(secret);
      expect(text).not.toContain('s3cr3t-state');

      const lines = logged.lines();
      // What the failure said reached the log, without what it quoted.
      expect(lines).toContainEqual(
        expect.objectContaining({
          msg: 'about [e-mail]',
          account: { email: '[token]', name: 'Zoë' },
          note: 'for [e-mail]',
        }),
      );
      expect(lines).toContainEqual(
        expect.objectContaining({
          err: expect.objectContaining({
            message: 'no row for [e-mail]',
            code: 'SQLITE_CONSTRAINT',
            detail: 'Key (email)=([e-mail]) already exists.',
          }),
        }),
      );
      // Every line about a request names it, and the answer names it the same way.
      const aboutRequests = lines.filter((line) => 'req' in line || 'res' in line);
      // Each request gives at least an arrival line and an answer line, so four requests need
      // eight. Signing in adds lines of its own, hence a lower bound.
      expect(aboutRequests.length).toBeGreaterThanOrEqual(answers.length * 2);
      expect(aboutRequests.every((line) => typeof line.reqId === 'string')).toBe(true);
      for (const answer of answers) {
        const id = answer.headers['x-request-id'];
        // No id was sent with these requests, so the server made a UUID: 32 hex digits and 4
        // hyphens.
        expect(id).toMatch(/^[0-9a-f-]{36}$/);
        expect(aboutRequests.filter((line) => line.reqId === id).length).toBeGreaterThanOrEqual(2);
      }
    } finally {
      await logged.dispose();
    }
  });

  // Each case gives its name, the settings, the id sent and the pattern the answered id must
  // match. The last id comes through a trusted proxy too, but its space and quote fail the
  // forwarded id pattern, so a new UUID replaces it.
  it.each<[string, Record<string, string>, string, RegExp]>([
    ['from a trusted proxy', { TRUST_PROXY: 'loopback' }, 'edge-42.a', /^edge-42\.a$/],
    ['from anyone else', {}, 'edge-42.a', /^[0-9a-f-]{36}$/],
    ['with characters a log must escape', { TRUST_PROXY: 'loopback' }, 'a b"c', /^[0-9a-f-]{36}$/],
  ])('takes the request id sent %s only as it should', async (_case, env, sent, expected) => {
    const logged = await loggedCloud(env);
    try {
      const answer = await logged.cloud.app.inject({
        method: 'GET',
        url: '/privacy',
        headers: { 'x-request-id': sent },
      });
      const id = String(answer.headers['x-request-id']);
      expect(id).toMatch(expected);
      // Exactly the arrival and the answer: the id that was returned must be the one on both
      // lines.
      expect(logged.lines().filter((line) => line.reqId === id)).toHaveLength(2);
    } finally {
      await logged.dispose();
    }
  });
});

describe('scrubUrl', () => {
  // In the last case %zz cannot be decoded, so the name stays as it came and its value is hidden,
  // while flag has no equals sign and passes unchanged.
  it.each([
    ['/collect/installations/abc?limit=20', '/collect/installations/abc?limit=20'],
    [
      '/oauth2/authorize?client_id=web&code=xyz&state=1',
      '/oauth2/authorize?client_id=web&code=[token]&state=[token]',
    ],
    ['/cb?login_hint=zoe%40example.org', '/cb?login_hint=[token]'],
    ['/share/zoe@example.org', '/share/[e-mail]'],
    [
      '/x?redirect_uri=http%3A%2F%2Flocalhost%2F&%zz=1&flag',
      '/x?redirect_uri=http%3A%2F%2Flocalhost%2F&%zz=[token]&flag',
    ],
  ])('logs %s as %s', (url, shown) => {
    expect(scrubUrl(url)).toBe(shown);
  });
});
