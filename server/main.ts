import { buildLocalCloud } from './app';
import { answeringOrigin, readServerConfig } from './config';
import { boundHeapGrowth } from './memoryBounds';

async function main(): Promise<void> {
  boundHeapGrowth();
  const config = readServerConfig();
  const { app } = await buildLocalCloud(config, {
    processMetrics: true,
    logger: { level: config.logLevel, requestLines: config.logRequests },
  });

  // The longest a request in flight can still take, and a margin for storing it.
  const drainTimeoutMs = config.requestTimeoutMs + 5_000;
  let closing = false;
  const shutDown = (signal: string) => {
    if (closing) return;
    closing = true;
    // Stops taking connections, answers 503 to new requests on kept-alive ones, lets the
    // requests in flight finish (a batch being stored is stored and acknowledged), then closes
    // the database. A request that does not finish in time is cut off.
    console.log(`Verdalo local cloud: ${signal} received, finishing the requests in flight`);
    setTimeout(() => {
      console.error('Verdalo local cloud: requests still in flight after the drain time; exiting');
      process.exit(1);
    }, drainTimeoutMs).unref();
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
  // The address the sign-in answers as, which the app must be opened at, unless PUBLIC_ORIGIN
  // says otherwise. The browser tests read this line to learn the port when PORT=0.
  console.log(`Verdalo local cloud listening on ${answeringOrigin({ host: config.host }, port)}`);
  if (config.publicOrigin) console.log(`Answering as ${config.publicOrigin}`);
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
