/** The scan overlay's numbers and lines, kept apart from its drawing. */
import { formatIndianCount } from '../picker/pickerSearch';

export const GENOME_PHASE_TEXTS: Readonly<Record<string, string>> = Object.freeze({
  SEQUENCE: 'Sequencing chart DNA…',
  SYNTHESIZE: 'Building trade verdict…',
});

export const SCAN_SUCCESS_TEXT = 'Scan Successful';

export function isOverlayDone(progress: number): boolean {
  return Number.isFinite(progress) && progress >= 100;
}

/** 100 once done; otherwise held inside 4..99.9 so the bar never looks empty or finished early. */
export function overlayPercent(progress: number): number {
  if (isOverlayDone(progress)) return 100;
  const p = Number.isFinite(progress) ? progress : 0;
  return Math.min(99.9, Math.max(4, p));
}

export function overlayPhaseLine(phase: string, phaseMessage: string, total: number): string {
  if (phaseMessage) return phaseMessage;
  if (phase === 'MATCH') return `Matching ${formatIndianCount(total)} rule variants — live condition screen…`;
  return GENOME_PHASE_TEXTS[phase] ?? phase;
}

/** The rule's name: its text up to the first " · ". */
export function overlayRuleName(rule: string): string {
  const at = rule.indexOf(' · ');
  return at === -1 ? rule : rule.slice(0, at);
}
