export { registerIdentity, type IdentityDeps, type IdentityHandle } from './registerIdentity';
export { accessTokenAudience } from './createProvider';
export {
  bearerToken,
  TokenRefused,
  userGoneReason,
  verifyAccessToken,
  type AccessTokenCheck,
  type TokenUser,
} from './verifyAccessToken';
