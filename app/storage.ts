import AsyncStorage from '@react-native-async-storage/async-storage';
import {log} from './log';

// One queue for every storage operation, so that a read issued after a write
// sees the written value whatever the platform's store does.
let queue: Promise<unknown> = Promise.resolve();
function inOrder<T>(operation: () => Promise<T>): Promise<T> {
  const result = queue.then(operation);
  queue = result.catch(() => undefined);
  return result;
}

export function setObject(key: string, value: unknown): Promise<void> {
  return inOrder(async () => {
    let error = '';
    try {
      await AsyncStorage.setItem(key, JSON.stringify(value));
    } catch (e) {
      error = String(e);
    }
    log(`${key} setOrRemoveObject error: ${error}`);
  });
}

/** The decoded value under the key; undefined when none is stored. Rejects on bad JSON. */
export function cachedObject(key: string): Promise<unknown> {
  return inOrder(async () => {
    const text = await AsyncStorage.getItem(key);
    if (!text) {
      log(`${key} cachedObject error: `);
      return undefined;
    }
    return JSON.parse(text) as unknown;
  });
}

export function clearCachedObject(key: string): Promise<void> {
  return inOrder(() => AsyncStorage.removeItem(key));
}
