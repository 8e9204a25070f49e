import {asWritten, type LocalData} from './localData';

/** Work that needs nothing but the launch record: what a screen will read back from it. */
export type LaunchWork = (record: LocalData | undefined) => void;

const works: LaunchWork[] = [];
let latest: {record: LocalData | undefined} | undefined;

/** Registers work to start as soon as the app has its launch record, before the screens that read it are drawn. */
export function atLaunch(work: LaunchWork): () => void {
  works.push(work);
  return () => {
    const at = works.indexOf(work);
    if (at >= 0) {
      works.splice(at, 1);
    }
  };
}

/** Starts the registered work with the record being written; none when the record cannot be stored as it is. */
export function launched(record: unknown): void {
  const written = asWritten(record);
  latest = written === null ? undefined : {record: written};
  if (written !== null) {
    works.forEach(work => work(written));
  }
}

/**
 * The record this launch is writing, as a read will give it back: known without waiting for the store.
 * Undefined before a launch, or when the record cannot be stored as it is (a read then gives what was there).
 */
export function launchedRecord(): {record: LocalData | undefined} | undefined {
  return latest;
}
