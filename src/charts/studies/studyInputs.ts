/**
 * Built-in input schemas of the packs that have tunable settings, and the reading of saved values
 * into a pack's options.
 */
import type { StudyInputField, StudyInputValue } from '../../shared/pineInputs';
import type { ClusterOptions } from './studyPacks';

const clusterField = (key: string, label: string, defaultValue: number, group: string, min?: number, max?: number): StudyInputField => {
  const f: StudyInputField = { key, label, type: 'int', defaultValue, group };
  if (min !== undefined) f.min = min;
  if (max !== undefined) f.max = max;
  return f;
};

export const CLUSTER_VP_SCHEMA: readonly StudyInputField[] = Object.freeze([
  clusterField('lookback', 'Lookback Period', 200, 'Clustering Settings', 10),
  clusterField('kInput', 'Number of Clusters', 5, 'Clustering Settings', 2, 10),
  clusterField('iters', 'K-Means Iterations', 50, 'Clustering Settings', 5, 50),
  clusterField('rowsInput', 'Rows per Cluster VP', 20, 'Volume Profile Settings', 2),
  clusterField('vpWidth', 'Max VP Width (Bars)', 40, 'Volume Profile Settings', 5),
  clusterField('vpOffset', 'VP Offset', 10, 'Volume Profile Settings'),
]);

const BUILTIN_SCHEMAS: ReadonlyMap<string, readonly StudyInputField[]> = new Map([['zorv_clusters_vp', CLUSTER_VP_SCHEMA]]);

/** A copy of the built-in schema of a study, or an empty list. */
export function builtinStudySchema(studyId: string): StudyInputField[] {
  return (BUILTIN_SCHEMAS.get(studyId) ?? []).map((f) => ({ ...f }));
}

/** A number as given, a non-blank text converted; anything else is no value. */
function numberOf(v: unknown): number | undefined {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return undefined;
}

export function clusterOptionsFromSettings(values: Readonly<Record<string, StudyInputValue | null | undefined>> | null | undefined): ClusterOptions | undefined {
  if (!values || Object.keys(values).length === 0) return undefined;
  const own = (key: string) => (Object.prototype.hasOwnProperty.call(values, key) ? numberOf(values[key]) : undefined);
  const out: ClusterOptions = {};
  const pairs: [keyof ClusterOptions, number | undefined][] = [
    ['lookback', own('lookback')],
    ['k', own('kInput') ?? own('k')],
    ['iters', own('iters')],
    ['rows', own('rowsInput') ?? own('rows')],
    ['vpWidth', own('vpWidth')],
    ['vpOffset', own('vpOffset')],
  ];
  for (const [key, v] of pairs) if (v !== undefined) out[key] = v;
  return out;
}
