export { registerCollectors, type CollectorsDeps } from './registerCollectors';
