export { serverLogOptions, type LogSettings } from './serverLogger';
export { scrubText, scrubUrl, scrubValue } from './scrub';
