export { registerAccount, type AccountDeps } from './registerAccount';
export { accountDeletionSteps, deleteAccount, type DeletionStep } from './deleteAccount';
