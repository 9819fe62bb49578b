export { registerIdentity, type IdentityDeps, type IdentityHandle } from './registerIdentity';
export { accessTokenAudience } from './createProvider';
export { replyUnauthorized, requireUser, userOf } from './requireUser';
export {
  bearerToken,
  TokenRefused,
  userGoneReason,
  verifyAccessToken,
  type AccessTokenCheck,
  type TokenUser,
} from './verifyAccessToken';
