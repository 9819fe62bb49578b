export { protections, serverLimits, type ProtectionSettings } from './protections';
export {
  perUserRateLimit,
  routeRateLimit,
  rateLimitBudgets,
  type RateLimitBudget,
} from './rateLimits';
export { isFromThisMachine, isLoopbackAddress } from './thisMachine';
