import { buildLocalCloud } from './app';
import { readServerConfig } from './config';

async function main(): Promise<void> {
  const config = readServerConfig();
  const { app } = await buildLocalCloud(config, { logger: process.env.LOG_REQUESTS === '1' });

  let closing = false;
  const shutDown = (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`Verdalo local cloud: ${signal} received, shutting down`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Verdalo local cloud: shutdown failed', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutDown('SIGINT'));
  process.on('SIGTERM', () => shutDown('SIGTERM'));

  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const shownHost =
    config.host === '0.0.0.0' || config.host === '127.0.0.1' ? 'localhost' : config.host;
  // The browser tests read this line to learn the port when PORT=0.
  console.log(`Verdalo local cloud listening on http://${shownHost}:${port}`);
  console.log(
    `Data folder: ${config.dataDir}${config.databaseUrl ? ' (database: PostgreSQL)' : ''}`,
  );
}

main().catch((error: unknown) => {
  console.error(
    'Verdalo local cloud failed to start:',
    error instanceof Error ? error.message : error,
  );
  process.exit(1);
});
