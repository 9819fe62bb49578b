export { createDatabaseSecrets, secretRowKey } from './databaseSecrets';
export { createFolderSecrets, secretFile } from './folderSecrets';
export { openSecretStore } from './openSecretStore';
export type { SecretCheck, SecretStore } from './secretStore';
