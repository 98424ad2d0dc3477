/*
 * Checks how library indicators become study ids, how ids map to kinds and descriptions, and how
 * display labels are stored and read back. Most cases are tables whose rows fix the precedence
 * between overlapping rules, such as a Pine source against a pack title. Labels go through the
 * real localStorage path, and a stored label can also change a study's kind. Each test therefore
 * has to start with empty storage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  STUDY_LABELS_KEY,
  ZORV_STUDY_PACKS,
  cmsIdFromStudy,
  isBuiltinStudyPack,
  isSmcStudy,
  isZorvStudy,
  saveStudyLabel,
  studyDescription,
  studyIdForIndicator,
  studyKind,
  studyLabel,
} from './studyRegistry';

// A label left over from another test could change results: a stored "Order Block finder" turns
// zorv_custom from ribbon into smc.
beforeEach(() => localStorage.clear());

describe('studyIdForIndicator', () => {
  // Titles that fit two rules show which one wins. "Smart Money Structure" matches both the levels
  // and the smart money pattern, and levels comes earlier in the list.
  it.each([
    ['Pine with an id wins over a pack title', { id: ' a1 ', title: 'Smart Money Concepts', hasPine: true }, 'zorv_cms_a1'],
    ['a Pine source counts as Pine', { id: 'b2', title: 'Confluence', pineSource: '//@version=5' }, 'zorv_cms_b2'],
    ['a blank Pine source does not', { id: 'b2', title: 'Confluence', pineSource: '   ' }, 'zorv_cfd'],
    ['the levels pack comes before smart money', { title: 'Smart Money Structure' }, 'zorv_levels'],
    ['clusters need volume profile, in either order', { title: 'Volume Profile + Clusters' }, 'zorv_clusters_vp'],
    ['cluster alone is no pack', { id: 'c3', title: 'Cluster map' }, 'zorv_cms_c3'],
    ['words joined with no space', { title: 'EMAStack helper' }, 'zorv_ribbon'],
    ['vol then flow', { title: 'Vol Flow' }, 'zorv_pressure'],
    ['smc only as a word', { title: 'SMC tools' }, 'zorv_smc'],
    ['no pack, no id: a slug of the title', { title: '  My  Cool Tool!! ' }, 'zorv_my_cool_tool'],
    ['symbols only and no id', { title: '***' }, 'zorv_pack'],
    ['the slug is cut to 40 characters', { title: 'a'.repeat(50) }, `zorv_${'a'.repeat(40)}`],
  ])('%s', (_name, indicator, want) => {
    expect(studyIdForIndicator(indicator)).toBe(want);
  });

  // The first matching pack wins, so reordering the list would silently give some titles a
  // different id.
  it('keeps the packs in their tie-breaking order', () => {
    expect(ZORV_STUDY_PACKS.map((p) => p.id)).toEqual(['zorv_cfd', 'zorv_clusters_vp', 'zorv_ribbon', 'zorv_pulse', 'zorv_pressure', 'zorv_levels', 'zorv_smc']);
  });
});

describe('studyKind', () => {
  // The id zorv_custom matches no keyword and shows the ribbon fallback, while zorv_cms_levels
  // shows that the Pine prefix beats a keyword later in the id.
  it.each([
    ['zorv_custom', 'ribbon'],
    ['ZORV_CMS_x', 'pine'],
    ['zorv_cms_levels', 'pine'],
    ['zorv_smc', 'smc'],
    ['zorv_my_fvg_zones', 'smc'],
    ['zorv_liquidity_map', 'smc'],
    ['zorv_cfd', 'cfd'],
    ['zorv_confluence_x', 'cfd'],
    ['zorv_clusters_vp', 'clusters'],
    ['zorv_volume-profile', 'clusters'],
    ['zorv_volumexprofile', 'clusters'],
    ['zorv_pulse', 'pulse'],
    ['zorv_momentum_2', 'pulse'],
    ['zorv_vol_flow', 'pressure'],
    ['zorv_participation', 'pressure'],
    ['zorv_key_level', 'levels'],
  ])('%s is %s', (id, kind) => {
    expect(studyKind(id)).toBe(kind);
  });

  // The id alone contains no smart money word, so the result can come only from the saved label.
  it('finds smart money in a stored label', () => {
    saveStudyLabel('zorv_custom', 'Order Block finder');
    expect(isSmcStudy('zorv_custom')).toBe(true);
    expect(studyKind('zorv_custom')).toBe('smc');
  });

  it.each([
    ['zorv_cfd', 'Confluence score + EMA 21 / 55 / 200 stack'],
    ['zorv_cms_1', 'Custom Pine Script (server runtime)'],
    ['zorv_whatever', 'Trend ribbon — EMA 20 / 50 / 100 / 200'],
  ])('description of %s', (id, want) => {
    expect(studyDescription(id)).toBe(want);
  });
});

describe('ids', () => {
  it.each([
    [' ZORV_CMS_abc ', 'abc'],
    ['zorv_cms_', undefined],
    ['zorv_cfd', undefined],
  ])('cmsIdFromStudy(%j)', (id, want) => {
    expect(cmsIdFromStudy(id)).toBe(want);
  });

  // Unlike the cms prefix, the plain prefix is case-sensitive, and having it does not make an id a
  // built-in pack.
  it.each([
    ['zorv_x', true, false],
    ['ZORV_x', false, false],
    ['zorv_smc', true, true],
  ])('%s: zorv %s, built-in %s', (id, zorv, builtin) => {
    expect(isZorvStudy(id)).toBe(zorv);
    expect(isBuiltinStudyPack(id)).toBe(builtin);
  });
});

describe('labels', () => {
  it.each([
    ['zorv_pulse', 'Zorv Momentum Pulse'],
    ['zorv_cms_ab12', 'Cms Ab12'],
    ['zorv_my_tool', 'My Tool'],
  ])('%s reads %s', (id, want) => {
    expect(studyLabel(id)).toBe(want);
  });

  // The blank save must leave "RSI Bands" in place, and the empty id must add no key.
  it('stores trimmed labels, ignores empty ones and keeps the others', () => {
    saveStudyLabel('zorv_cms_1', '  RSI Bands ');
    saveStudyLabel('zorv_cms_2', 'Second');
    saveStudyLabel('zorv_cms_1', '   ');
    saveStudyLabel('', 'nothing');
    expect(studyLabel('zorv_cms_1')).toBe('RSI Bands');
    expect(JSON.parse(localStorage.getItem(STUDY_LABELS_KEY)!)).toEqual({ zorv_cms_1: 'RSI Bands', zorv_cms_2: 'Second' });
  });

  // The first value fails to parse; the other two are valid JSON of the wrong shape. Saving
  // afterwards must still work.
  it.each(['not json', '[1,2]', '"text"'])('a store holding %s reads as empty', (raw) => {
    localStorage.setItem(STUDY_LABELS_KEY, raw);
    expect(studyLabel('zorv_cms_x')).toBe('Cms X');
    saveStudyLabel('zorv_cms_x', 'X');
    expect(studyLabel('zorv_cms_x')).toBe('X');
  });
});
