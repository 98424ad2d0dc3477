/*
 * Checks the study schema store, the saved study values and the mapping from those values to
 * cluster options. Most cases go through the save and get functions; some put raw text under a
 * storage key or read it back, to see what is really kept. Several cases compare a whole store, so
 * they count on localStorage being empty when they start.
 */
import { describe, expect, it, vi } from 'vitest';
import { fillStorage, restoreStorage } from '../testing/fullStorage';
import type { StudyInputField } from '../../shared/pineInputs';
import { clusterOptionsFromSettings } from './studyInputs';
import { INDICATOR_SETTINGS_CHANGED_EVENT, STUDY_SCHEMAS_KEY, STUDY_SETTINGS_KEY, getStudySchema, getStudySettings, saveStudySchema, saveStudySettings } from './studySettings';

const fields: StudyInputField[] = [
  { key: 'len', label: 'Length', type: 'int', defaultValue: 14 },
  { key: 'src', label: 'Source', type: 'source', defaultValue: 'close' },
];
/**
 * Uses the schema's own keys, so it is the expected result of getStudySettings and also the input
 * of the cluster mapping below, where kInput becomes k and rowsInput becomes rows.
 */
const CLUSTER_DEFAULTS = { lookback: 200, kInput: 5, iters: 50, rowsInput: 20, vpWidth: 40, vpOffset: 10 };

describe('schema store', () => {
  it('keeps a schema per study and ignores empty ids and lists', () => {
    saveStudySchema('zorv_cms_a', fields);
    saveStudySchema('', fields);
    saveStudySchema('zorv_cms_b', []);
    expect(getStudySchema('zorv_cms_a')).toEqual(fields);
    // Reads the raw store because getStudySchema would hide a stray entry: it answers with the
    // built-in schema when a stored list is empty.
    expect(Object.keys(JSON.parse(localStorage.getItem(STUDY_SCHEMAS_KEY)!))).toEqual(['zorv_cms_a']);
  });

  it.each([
    ['nothing stored', null],
    ['an empty stored list', JSON.stringify({ zorv_clusters_vp: [] })],
    ['an unreadable store', '{oops'],
    ['a list instead of an object', '[]'],
  ])('falls back to the built-in cluster schema with %s', (_name, raw) => {
    // A null row leaves the key unset. Both '{oops' and '[]' end as an empty store, the second
    // because an array is not accepted as a record.
    if (raw !== null) localStorage.setItem(STUDY_SCHEMAS_KEY, raw);
    expect(getStudySchema('zorv_clusters_vp').map((f) => [f.key, f.label, f.min, f.max, f.group])).toEqual([
      ['lookback', 'Lookback Period', 10, undefined, 'Clustering Settings'],
      ['kInput', 'Number of Clusters', 2, 10, 'Clustering Settings'],
      ['iters', 'K-Means Iterations', 5, 50, 'Clustering Settings'],
      ['rowsInput', 'Rows per Cluster VP', 2, undefined, 'Volume Profile Settings'],
      ['vpWidth', 'Max VP Width (Bars)', 5, undefined, 'Volume Profile Settings'],
      ['vpOffset', 'VP Offset', undefined, undefined, 'Volume Profile Settings'],
    ]);
    expect(getStudySchema('zorv_other')).toEqual([]);
  });
});

describe('settings store', () => {
  it.each([
    ['no schema and nothing stored', 'zorv_other', undefined, {}],
    ['the built-in cluster defaults', 'zorv_clusters_vp', undefined, CLUSTER_DEFAULTS],
    ['the given fields', 'zorv_cms_a', fields, { len: 14, src: 'close' }],
  ])('%s', (_name, id, given, want) => {
    expect(getStudySettings(id, given)).toEqual(want);
  });

  it('overlays stored values, also keys the schema no longer has', () => {
    saveStudySettings('zorv_cms_a', { len: 21, gone: true });
    // The defaults give len 14 and src 'close'; the stored 21 then replaces 14, and gone is added
    // although no field names it.
    expect(getStudySettings('zorv_cms_a', fields)).toEqual({ len: 21, src: 'close', gone: true });
  });

  it('replaces one study values, leaves the others and fires the event once with its id', () => {
    const seen = vi.fn();
    const listener = (e: Event) => seen((e as CustomEvent).detail);
    window.addEventListener(INDICATOR_SETTINGS_CHANGED_EVENT, listener);
    saveStudySettings('zorv_b', { x: 1 });
    saveStudySettings('zorv_a', { len: 1, y: 'a' });
    // The two saves above fire events too, so their calls are dropped and the check counts the
    // third save alone.
    seen.mockClear();
    saveStudySettings('zorv_a', { len: 2 });
    window.removeEventListener(INDICATOR_SETTINGS_CHANGED_EVENT, listener);
    expect(seen.mock.calls).toEqual([[{ studyId: 'zorv_a' }]]);
    // A save replaces the study's whole entry instead of merging into it, so y is gone from
    // zorv_a.
    expect(JSON.parse(localStorage.getItem(STUDY_SETTINGS_KEY)!)).toEqual({ zorv_b: { x: 1 }, zorv_a: { len: 2 } });
  });

  it('keeps working when storage refuses writes', () => {
    fillStorage();
    expect(() => saveStudySettings('zorv_a', { len: 2 })).not.toThrow();
    restoreStorage();
    expect(getStudySettings('zorv_a', fields)).toEqual({ len: 14, src: 'close' });
  });

  it('stores a "__proto__" key as plain data', () => {
    saveStudySettings('__proto__', { len: 3 });
    // Plain assignment to this key would set an object's prototype instead of adding an entry, and
    // JSON would then leave it out.
    expect(({} as Record<string, unknown>).len).toBeUndefined();
    expect(getStudySettings('__proto__', fields).len).toBe(3);
  });
});

describe('clusterOptionsFromSettings', () => {
  it.each([
    ['no values', undefined, undefined],
    ['an empty object', {}, undefined],
    ['the built-in keys', CLUSTER_DEFAULTS, { lookback: 200, k: 5, iters: 50, rows: 20, vpWidth: 40, vpOffset: 10 }],
    ['the short keys as fallbacks', { k: 3, rows: 8 }, { k: 3, rows: 8 }],
    ['kInput over k', { kInput: 4, k: 3 }, { k: 4 }],
    ['texts from a drop-down', { kInput: '7', lookback: ' 120 ' }, { k: 7, lookback: 120 }],
    ['blank texts and flags are left out', { kInput: '  ', iters: true }, {}],
  ])('%s', (_name, values, want) => {
    // Undefined and {} both give undefined, while an object whose values are all unusable gives
    // {}.
    expect(clusterOptionsFromSettings(values as never)).toEqual(want);
  });
});
