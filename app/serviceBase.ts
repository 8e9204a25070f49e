/**
 * Answers a fixed loopback base address for the service, without a trailing slash.
 */
export function defaultServiceBase(): string {
  return 'http://127.0.0.1:3000';
}
