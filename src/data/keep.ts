// Where a screen keeps on the device the last answer it showed, to show it again when no answer can
// be had (no connection, a time-out). Only a successful answer of the shape the screen reads is kept;
// what is kept is the answer itself, read again through the screen's own tolerant readers.

import type { Envelope } from '../api/Api';
import { type JsonMap, numOf } from '../utils/json';
import { type Kept, vaultGet, vaultGetRecord, vaultPut, vaultPutRecord } from './vault';

export interface Keep {
  /**
   * Keeps a successful answer that the screen has shown; `since` is the vault's wipe count when it
   * was asked for, so that an answer for a session wiped meanwhile is not kept.
   */
  save(env: Envelope, savedAt: number, since: number): void;
  /** The answer kept last, as a successful envelope, or null. */
  load(): Promise<Kept<Envelope> | null>;
}

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A whole answer under `name`, kept when `fits` finds the shape its screen reads. */
export function keepEntry(name: string, fits: (env: Envelope) => boolean = () => true): Keep {
  return {
    save(env, savedAt, since) {
      if (env.success === true && fits(env)) void vaultPut(name, env, savedAt, since);
    },
    async load() {
      const kept = await vaultGet(name);
      return kept && isMap(kept.value) && fits(kept.value)
        ? { value: kept.value, savedAt: kept.savedAt }
        : null;
    },
  };
}

/** An answer whose list is under `key`: kept only when that is a list. */
export const keepList = (name: string, key: string): Keep =>
  keepEntry(name, (env) => Array.isArray(env[key]));

/** The request record of `id` (the answer's `request`), among the records kept newest first. */
export function keepRecord(id: number): Keep {
  return {
    save(env, savedAt, since) {
      if (env.success === true && isMap(env.request)) void vaultPutRecord(id, env.request, savedAt, since);
    },
    async load() {
      const kept = await vaultGetRecord(id);
      return kept && isMap(kept.value)
        ? { value: { success: true, request: kept.value }, savedAt: kept.savedAt }
        : null;
    },
  };
}

/** A request record that a run produced, kept as opened: readable offline whether or not it is shown. */
export function keepRanRecord(record: JsonMap, since: number): void {
  const id = Math.trunc(numOf(record.id));
  if (id > 0) void vaultPutRecord(id, record, Date.now(), since);
}
