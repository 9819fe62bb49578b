// A bare Fastify route for `npm run bench:server` to measure the collectors against: the same
// Fastify, a JSON body parsed, a small JSON answer, and nothing else.
import Fastify from 'fastify';

async function main() {
  const app = Fastify({ logger: false });
  app.post('/bare', async () => ({ stored: 1, duplicate: false }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  console.log(`Bare route listening on http://127.0.0.1:${port}`);
}

void main();
