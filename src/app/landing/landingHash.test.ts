/*
 * Checks the landing page's hash handling as two tables, one per function, with a hash and its
 * expected result in each row.
 */
import { describe, expect, it } from 'vitest';
import { hashOpensHelp, landingHashAction } from './landingHash';

// Mixed-case rows pin down that names match in any case while ids and tokens keep theirs.
describe('landing page hash table', () => {
  it.each([
    ['#signin', { kind: 'account', form: 'signin' }],
    ['#SignUp', { kind: 'account', form: 'signup' }],
    ['#forgot', { kind: 'account', form: 'forgot' }],
    ['#reset-password', { kind: 'account', form: 'forgot' }],
    ['#agent-reset=AbC123', { kind: 'specialist', token: 'AbC123' }],
    ['#agent-reset=', { kind: 'specialist', token: '' }],
    ['#demo', { kind: 'booking', manage: null }],
    ['#DEMO', { kind: 'booking', manage: null }],
    ['#demo-manage=bk_12.TokEN.x', { kind: 'booking', manage: { id: 'bk_12', token: 'TokEN.x' } }],
    ['#demo-manage=.token', { kind: 'none' }],
    ['#demo-manage=nodot', { kind: 'none' }],
    ['#agent', { kind: 'none' }],
    ['#agent-login', { kind: 'none' }],
    ['#help', { kind: 'none' }],
    ['', { kind: 'none' }],
  ])('%s', (hash, want) => {
    expect(landingHashAction(hash)).toEqual(want);
  });

  // '#help' yields 'none' in the table above and true here, since the help step is decided
  // separately.
  it.each([
    ['#help', true],
    ['#HELP', true],
    ['#help-me', false],
    ['#signin', false],
  ])('help step for %s → %s', (hash, want) => {
    expect(hashOpensHelp(hash)).toBe(want);
  });
});
