import fs from 'node:fs';
import path from 'node:path';

import type { FastifyPluginAsync } from 'fastify';

const backgroundFile = path.join(__dirname, 'assets', 'InstagramBackground.png');

/**
 * What a visitor of a shared link sees: a line about the app and the way into it. The page moves
 * on to the web app by itself; the link is there for browsers that do not.
 */
function linkPage(heading: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="refresh" content="0; url=/">
<title>Verdalo</title>
<meta name="description" content="Verdalo: one day at a time with less meat.">
<meta property="og:title" content="Verdalo">
<meta property="og:description" content="${heading}">
<style>
body{margin:0;min-height:100vh;display:flex;flex-direction:column;align-items:center;justify-content:center;background:#006969;color:#EEFFF7;font-family:sans-serif;text-align:center}
h1{font-size:1.5rem;margin:0 1.5rem 1.5rem}
a{color:#004040;background:#45EBA2;border-radius:8px;padding:.75rem 1.5rem;text-decoration:none;font-weight:bold}
</style>
</head>
<body>
<h1>${heading}</h1>
<a href="/">Open Verdalo</a>
</body>
</html>
`;
}

/** What each link's page says, by the link's path: its plugin is registered at each. */
export const sharedLinks = {
  '/stories': 'Eating less meat, one day at a time. Try it too.',
  '/share': 'Verdalo helps me eat less meat, one day at a time. Try it too.',
} as const;

/** The page at its prefix, one of the two links that shared pictures carry. */
export const sharedLinkPage: FastifyPluginAsync<{ heading: string }> = async (
  scope,
  { heading },
) => {
  const html = linkPage(heading);
  scope.get('', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html),
  );
};

/** The story background picture, `InstagramBackground.png` under its prefix (`/assets`). */
export const storyBackground: FastifyPluginAsync = async (scope) => {
  // Read once: the picture is part of the server, a missing one is a broken install.
  const background = fs.readFileSync(backgroundFile);
  scope.get('/InstagramBackground.png', async (_request, reply) =>
    reply.type('image/png').header('cache-control', 'public, max-age=86400').send(background),
  );
};
