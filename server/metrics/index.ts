export { registerMetrics } from './registerMetrics';
export {
  createServerMetrics,
  type BatchOutcome,
  type ServerMetrics,
  type SyncWriteOutcome,
} from './serverMetrics';
