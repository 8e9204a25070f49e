import {config} from './config';
import {asText, isRecord} from './decode';
import {cachedObject, setObject} from './storage';

/** The host's launch data: the user's area code and mobile number (the account). */
export interface LocalData {
  areaCode?: string;
  mobile?: string;
}

const KEY = config.storeKeys.LOCAL_DATA_KEY;

function toLocalData(value: unknown): LocalData | undefined {
  if (!isRecord(value)) {
    return undefined;
  }
  const record: LocalData = {};
  if (value.areaCode !== undefined && value.areaCode !== null) {
    record.areaCode = asText(value.areaCode);
  }
  if (value.mobile !== undefined && value.mobile !== null) {
    record.mobile = asText(value.mobile);
  }
  return record;
}

/** The stored record, or undefined when none is stored. Rejects when it cannot be read. */
export async function readLocalData(): Promise<LocalData | undefined> {
  return toLocalData(await cachedObject(KEY));
}

export function writeLocalData(record: unknown): Promise<void> {
  return setObject(KEY, record);
}

/** The account of the stored record: the mobile number, or the empty text. */
export async function readAccount(): Promise<string> {
  return (await readLocalData())?.mobile ?? '';
}

/**
 * The record a read answers once `writeLocalData(record)` has been applied, known before the write is done;
 * null when the record cannot be written as JSON (a read would then not give it back).
 */
export function asWritten(record: unknown): LocalData | undefined | null {
  try {
    // undefined for a function or undefined itself, whatever the library's type says
    const text = JSON.stringify(record) as string | undefined;
    return text === undefined ? null : toLocalData(JSON.parse(text));
  } catch {
    return null;
  }
}
