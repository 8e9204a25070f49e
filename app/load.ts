import type {UnknownAction} from 'redux';
import type {ThunkAction} from 'redux-thunk';
import type {GetEndpoint} from '../contract/endpoints';
import {get, type Address, type Failure, type Success} from './service';
import type {RootState} from './store/store';

/**
 * How a request that fills a screen ended: its answer was stored; its failure was
 * (no connection, no answer within the time limit, an answer that is not JSON); or a
 * newer request made it stale and nothing was stored.
 */
export type LoadOutcome = 'answered' | 'failed' | 'stale';

/** An asynchronous action that tells its screen how its request ended. */
export type LoadThunk = ThunkAction<Promise<LoadOutcome>, RootState, undefined, UnknownAction>;

/**
 * One request whose outcome is stored only while `current()` still holds. An error
 * thrown by `onAnswer` ends in `onFailure`, as the service helper does it.
 */
export function sendLatest(
  send: (success: Success, failure: Failure) => void,
  current: () => boolean,
  onAnswer: (answer: unknown) => void,
  onFailure: (error: unknown) => void,
): Promise<LoadOutcome> {
  return new Promise(resolve => {
    send(
      answer => {
        if (!current()) {
          resolve('stale');
          return;
        }
        onAnswer(answer);
        resolve('answered');
      },
      error => {
        if (!current()) {
          resolve('stale');
          return;
        }
        onFailure(error);
        resolve('failed');
      },
    );
  });
}

/** `sendLatest` for a GET. */
export function getLatest(
  url: Address<GetEndpoint>,
  current: () => boolean,
  onAnswer: (answer: unknown) => void,
  onFailure: (error: unknown) => void,
): Promise<LoadOutcome> {
  return sendLatest((success, failure) => get(url, success, failure), current, onAnswer, onFailure);
}

/** For a request no other can make stale. */
export const always = (): boolean => true;
