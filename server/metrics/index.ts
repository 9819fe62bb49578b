export { measureAnswers, metricsRoute, type MetricsOptions } from './metricsRoutes';
export {
  createServerMetrics,
  type BatchOutcome,
  type ServerMetrics,
  type SyncWriteOutcome,
} from './serverMetrics';
