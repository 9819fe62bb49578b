export { accountRoutes, type AccountOptions } from './accountRoutes';
export { accountDeletionSteps, deleteAccount, type DeletionStep } from './deleteAccount';
