/*
 * Takes the service's base from the web host, with the loopback address when that is null or
 * undefined.
 */
import {webHost} from './webHost';

export function defaultServiceBase(): string {
  return webHost().serviceBase ?? 'http://127.0.0.1:3000';
}
