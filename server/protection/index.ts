export { registerProtections, serverLimits } from './registerProtections';
export {
  perUserRateLimit,
  routeRateLimit,
  rateLimitBudgets,
  type RateLimitBudget,
} from './rateLimits';
export { isFromThisMachine, isLoopbackAddress } from './thisMachine';
