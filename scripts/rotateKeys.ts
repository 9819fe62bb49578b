import { readServerConfig } from '../server/config';
import { openDatabase } from '../server/db';
import { rotateIdentityKeys } from '../server/identity/keyRotation';
import { createFolderSecrets, openSecretStore } from '../server/secrets';

/**
 * `npm run keys:rotate`: a new signing key and cookie key for the sign-in service, where the
 * servers configured by this environment keep them (DATABASE_URL, else DATA_DIR). Running
 * servers take them within KEY_RELOAD_SECONDS; tokens and cookies signed before go on working.
 */
async function main(): Promise<void> {
  const config = readServerConfig();
  const database = config.databaseUrl ? await openDatabase(config) : undefined;
  try {
    const store = database
      ? openSecretStore(database, config)
      : createFolderSecrets(config.dataDir);
    const report = await rotateIdentityKeys(store);
    console.log(`Rotated the sign-in keys in ${store.where}.`);
    console.log(
      `Signing with key ${report.signingKey}; ${report.signingKeys} signing key(s) verify, ` +
        `${report.droppedSigningKeys.length} dropped (${report.droppedSigningKeys.join(', ') || 'none'}).`,
    );
    console.log(
      `${report.cookieKeys} cookie key(s) verify, ${report.droppedCookieKeys} dropped. ` +
        `Running servers sign with the new keys within ${config.keyReloadSeconds} s.`,
    );
  } finally {
    await database?.close();
  }
}

main().catch((error: unknown) => {
  console.error('Key rotation failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});
