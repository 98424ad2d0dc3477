/** The decorative frame behind a cockpit: corner ticks, a light beam and circuit traces. */
import './cockpit.css';
import { useId } from 'react';

const TRACE_ROWS = [120, 310, 500];

function traces(): { d: string; dots: [number, number][] }[] {
  const out: { d: string; dots: [number, number][] }[] = [];
  TRACE_ROWS.forEach((y, i) => {
    // every trace steps once by 20 on its way in; the bottom ones step up, away from the edge
    const step = i === 2 ? -20 : 20;
    out.push({ d: `M0 ${y} H180 L200 ${y + step} H390`, dots: [[180, y], [200, y + step], [390, y + step]] });
    out.push({ d: `M1000 ${y} H820 L800 ${y + step} H610`, dots: [[820, y], [800, y + step], [610, y + step]] });
  });
  return out;
}

const TRACES = traces();

export function CockpitFrame() {
  // two cockpits can share a page, so the gradient id must be unique
  const beamId = `cockpit-beam-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  return (
    <svg className="cockpit-frame" viewBox="0 0 1000 620" preserveAspectRatio="none" aria-hidden="true" focusable="false">
      <defs>
        <linearGradient id={beamId} x1="0" y1="0" x2="1" y2="0">
          <stop offset="0" stopColor="currentColor" stopOpacity="0" />
          <stop offset="0.5" stopColor="currentColor" stopOpacity="0.35" />
          <stop offset="1" stopColor="currentColor" stopOpacity="0" />
        </linearGradient>
      </defs>
      <g className="cockpit-frame__corners">
        <path d="M0 40 V0 H40" />
        <path d="M960 0 H1000 V40" />
        <path d="M0 580 V620 H40" />
        <path d="M960 620 H1000 V580" />
      </g>
      <rect className="cockpit-frame__beam" x="0" y="306" width="1000" height="8" fill={`url(#${beamId})`} />
      <g className="cockpit-frame__traces">
        {TRACES.map((t) => (
          <path key={t.d} d={t.d} />
        ))}
        <path d="M500 0 V40" />
        <path d="M500 620 V580" />
      </g>
      <g className="cockpit-frame__dots">
        {TRACES.flatMap((t) => t.dots).map(([x, y]) => (
          <circle key={`${x}-${y}`} cx={x} cy={y} r="3" />
        ))}
      </g>
    </svg>
  );
}
