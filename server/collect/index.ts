export { collectors, type CollectorsOptions } from './collectors';
