export {
  createIdentityService,
  type IdentityDeps,
  type IdentityHandle,
  type IdentityService,
} from './identityService';
export { oauthRoutes } from './oauthRoutes';
export { wellKnownRoutes } from './wellKnownRoutes';
export { logoutRoute } from './logoutRoute';
export { accessTokenAudience } from './createProvider';
export { oauthPrefix } from './signInPaths';
export {
  behindSignIn,
  replyUnauthorized,
  signedInUsers,
  userOf,
  type SignedInUsersOptions,
} from './requireUser';
export {
  bearerToken,
  TokenRefused,
  userGoneReason,
  verifyAccessToken,
  type AccessTokenCheck,
  type TokenUser,
} from './verifyAccessToken';
