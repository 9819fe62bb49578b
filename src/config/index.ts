import { createDeployment } from './deployment';
import { readDeploymentEnv } from './env';

export { createDeployment, type CloudSettingsTable, type Deployment } from './deployment';

/** This build's deployment: the local cloud unless EXPO_PUBLIC_ settings chose another. */
export const deployment = createDeployment(readDeploymentEnv());

export const CloudSettings = deployment.cloudSettings;
