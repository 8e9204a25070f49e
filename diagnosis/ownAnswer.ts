import type {UnknownAction} from 'redux';
import type {ThunkAction} from 'redux-thunk';
import type {GetEndpoint} from '../contract/endpoints';
import {get, type Address} from '../app/service';
import type {RootState} from '../app/store/store';

/**
 * An asynchronous action that tells its screen when its own answer (or its
 * failure) has been stored: it resolves true then, false when a newer request
 * made it stale and nothing was stored.
 */
export type AnswerThunk = ThunkAction<Promise<boolean>, RootState, undefined, UnknownAction>;

/**
 * One GET whose answer is handled only while `current()` still holds. An error
 * thrown by `onAnswer` ends in `onFailure`, as the service helper does it.
 */
export function getLatest(
  url: Address<GetEndpoint>,
  current: () => boolean,
  onAnswer: (answer: unknown) => void,
  onFailure: () => void,
): Promise<boolean> {
  return new Promise(resolve => {
    get(
      url,
      answer => {
        if (!current()) {
          resolve(false);
          return;
        }
        onAnswer(answer);
        resolve(true);
      },
      () => {
        if (!current()) {
          resolve(false);
          return;
        }
        onFailure();
        resolve(true);
      },
    );
  });
}
