export { registerProtections, serverLimits } from './registerProtections';
export { routeRateLimit, rateLimitBudgets, type RateLimitBudget } from './rateLimits';
export { isLoopbackAddress } from './thisMachine';
