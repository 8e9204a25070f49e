import {asWritten, type LocalData} from './localData';

/** Work that needs nothing but the launch record: what a screen will read back from it. */
export type LaunchWork = (record: LocalData | undefined) => void;

const works: LaunchWork[] = [];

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
  if (written !== null) {
    works.forEach(work => work(written));
  }
}
