/**
 * Per-study schemas and saved values on the device. Reads never fail (a missing or malformed
 * store is empty) and failed writes are ignored, so the settings form keeps working without
 * storage.
 */
import { pineInputDefaults, type StudyInputField, type StudyInputValue } from '../../shared/pineInputs';
import { putOwn } from '../../shared/ownEntry';
import { readJson, writeJson } from '../../shared/storage';
import { builtinStudySchema } from './studyInputs';

export const STUDY_SETTINGS_KEY = 'zorv.terminal.indicator.settings';
export const STUDY_SCHEMAS_KEY = 'zorv.terminal.indicator.schemas';
export const INDICATOR_SETTINGS_CHANGED_EVENT = 'zorv-indicator-settings-changed';

export type StudyValues = Record<string, StudyInputValue>;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const own = (o: Record<string, unknown>, key: string): unknown => (Object.prototype.hasOwnProperty.call(o, key) ? o[key] : undefined);

const readStore = (key: string): Record<string, unknown> => readJson<Record<string, unknown>>(key, {}, 'local', isRecord);

export function saveStudySchema(studyId: string, fields: readonly StudyInputField[] | null | undefined): void {
  if (!studyId || !fields || fields.length === 0) return;
  const all = readStore(STUDY_SCHEMAS_KEY);
  putOwn(all, studyId, fields);
  writeJson(STUDY_SCHEMAS_KEY, all);
}

export function getStudySchema(studyId: string): StudyInputField[] {
  const stored = own(readStore(STUDY_SCHEMAS_KEY), studyId);
  if (Array.isArray(stored) && stored.length > 0) return stored as StudyInputField[];
  return builtinStudySchema(studyId);
}

/** The fields' defaults overlaid by the stored values; stored keys win, also ones the schema lost. */
export function getStudySettings(studyId: string, fields?: readonly StudyInputField[] | null): StudyValues {
  const schema = fields && fields.length > 0 ? fields : getStudySchema(studyId);
  const out = pineInputDefaults(schema);
  const stored = own(readStore(STUDY_SETTINGS_KEY), studyId);
  if (isRecord(stored)) for (const [k, v] of Object.entries(stored)) putOwn(out, k, v as StudyInputValue);
  return out;
}

export function saveStudySettings(studyId: string, values: StudyValues): void {
  const all = readStore(STUDY_SETTINGS_KEY);
  putOwn(all, studyId, { ...values });
  writeJson(STUDY_SETTINGS_KEY, all);
  try {
    globalThis.dispatchEvent?.(new CustomEvent(INDICATOR_SETTINGS_CHANGED_EVENT, { detail: { studyId } }));
  } catch {
    /* no page to tell */
  }
}
