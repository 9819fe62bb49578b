/** Where the local cloud answers a phone build by default: the machine running `npm start`. */
export function defaultCloudOrigin(): string {
  return 'http://localhost:8080';
}
