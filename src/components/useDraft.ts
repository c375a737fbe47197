import { useEffect, useEffectEvent, useRef, useState } from "react";
import {
  type DraftFields,
  type DraftValue,
  dropDraft,
  keepDraft,
  keepDraftFile,
  readDraft,
  readDraftFile,
} from "@/services/drafts";

/** A form's fields, each text, a number or a flag. */
type Fields<T> = Record<keyof T, DraftValue>;

export interface DraftOptions<T extends Fields<T>> {
  /** Names the form and what it is for ("payment:PO-1001"). */
  name: string;
  /** What the form holds before anything is typed. Only these fields are kept: never a password. */
  start: T;
  /** Fields kept beside what was typed that do not count as typed (a mark of the screen's own). */
  marks?: ReadonlyArray<keyof T>;
  /** The fields whose file is kept apart, and where a restored one goes once read. */
  files?: readonly string[];
  onFileRestored?: (field: string, file: File) => void;
  /** Whether a kept draft is one for what the form now stands for; one that is not is dropped. */
  belongs?: (kept: DraftFields) => boolean;
}

export interface Draft<T extends Fields<T>> {
  /** Where the form starts: the kept fields over `start`. */
  values: T;
  /** Something typed before was restored: the notice shows until it is cleared or sent. */
  restored: boolean;
  /** Keeps what the form now holds; a form back at its start with no file keeps nothing. */
  keep(values: T): void;
  keepFile(field: string, file: File | undefined): void;
  /** Forgets the draft (it was sent, or the customer cleared it) and takes the notice away. */
  forget(): void;
}

function restoredValues<T extends Fields<T>>(start: T, kept: DraftFields): T {
  const values: DraftFields = { ...start };
  for (const [key, first] of Object.entries(start as DraftFields)) {
    const value = kept[key];
    if (value !== undefined && typeof value === typeof first) values[key] = value;
  }
  return values as T;
}

function differs<T extends Fields<T>>(a: T, b: DraftFields, keys: readonly string[]): boolean {
  return keys.some((key) => (a as DraftFields)[key] !== b[key]);
}

/**
 * What the customer typed into a form, kept on the phone as it is typed and restored when the form opens
 * again (src/services/drafts.ts).
 */
export function useDraft<T extends Fields<T>>({
  name,
  start,
  marks = [],
  files = [],
  onFileRestored,
  belongs = () => true,
}: DraftOptions<T>): Draft<T> {
  const typedKeys = Object.keys(start).filter((key) => !marks.includes(key as keyof T));
  const [opening] = useState(() => {
    let kept = readDraft(name);
    if (kept && !belongs(kept.fields)) {
      dropDraft(name);
      kept = null;
    }
    const values = restoredValues(start, kept?.fields ?? {});
    const keptFiles = (kept?.files ?? []).filter((field) => files.includes(field));
    return { values, keptFiles, restored: differs(values, start as DraftFields, typedKeys) || keptFiles.length > 0 };
  });
  const [restored, setRestored] = useState(opening.restored);
  const lastKept = useRef(JSON.stringify(opening.values));
  const withFiles = useRef(new Set(opening.keptFiles));

  const fileRestored = useEffectEvent((field: string, file: File) => onFileRestored?.(field, file));
  useEffect(() => {
    let current = true;
    for (const field of opening.keptFiles) {
      void readDraftFile(name, field).then((file) => {
        if (!current) return;
        if (file) fileRestored(field, file);
        else withFiles.current.delete(field);
      });
    }
    return () => {
      current = false;
    };
  }, [name, opening]);

  const keep = (values: T) => {
    const text = JSON.stringify(values);
    if (text === lastKept.current) return;
    lastKept.current = text;
    if (!differs(values, start as DraftFields, Object.keys(start)) && withFiles.current.size === 0) dropDraft(name);
    else keepDraft(name, values as DraftFields);
  };

  const keepFile = (field: string, file: File | undefined) => {
    if (file) withFiles.current.add(field);
    else withFiles.current.delete(field);
    const atStart = lastKept.current === JSON.stringify(start);
    if (!file && atStart && withFiles.current.size === 0) dropDraft(name);
    else void keepDraftFile(name, field, file);
  };

  const forget = () => {
    withFiles.current.clear();
    lastKept.current = JSON.stringify(start);
    dropDraft(name);
    setRestored(false);
  };

  return { values: opening.values, restored, keep, keepFile, forget };
}
