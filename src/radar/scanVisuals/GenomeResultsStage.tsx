/*
 * Renders the layers behind the results view, in a normal and a no-trade look. noVizur adds the
 * is-no-trade class and the data-no-trade attribute to the root; when it is false the attribute is
 * undefined, so React leaves it out. useStageMotion supplies the root's ref and its data-motion
 * value. Rings, streams and orbs carry their index in --i, and dots are placed by scatterStyle.
 */
import { scatterStyle } from './scatter';
import { useStageMotion } from './useStageMotion';
import './scanVisuals.css';

/**
 * Counts from 0: range(3) gives 0, 1, 2. The lists never reorder, so the prefixed index is a
 * stable key.
 */
const range = (n: number) => Array.from({ length: n }, (_, i) => i);

export interface GenomeResultsStageProps {
  /** The no-trade look: every verdict but a complete pattern. */
  noVizur?: boolean;
}

/** The results view's backdrop: decoration only. */
export function GenomeResultsStage({ noVizur = false }: GenomeResultsStageProps) {
  const { ref, motion } = useStageMotion<HTMLDivElement>();
  return (
    <div
      className={`genome-results-stage${noVizur ? ' is-no-trade' : ''}`}
      aria-hidden="true"
      data-no-trade={noVizur ? 'true' : undefined}
      ref={ref}
      data-motion={motion}
    >
      <div className="genome-stage__vignette" />
      <div className="genome-stage__aurora genome-stage__aurora--a" />
      <div className="genome-stage__aurora genome-stage__aurora--b" />
      <div className="genome-stage__tunnel genome-stage__tunnel--a" />
      <div className="genome-stage__tunnel genome-stage__tunnel--b" />
      <div className="genome-stage__hex" />
      <div className="genome-stage__floor genome-stage__floor--near" />
      <div className="genome-stage__floor genome-stage__floor--far" />
      {range(3).map((i) => (
        <span key={`r${i}`} className="genome-stage__ring" style={{ ['--i' as string]: i }} />
      ))}
      {range(28).map((i) => (
        <span key={`p${i}`} className="genome-stage__dot" style={scatterStyle(i, 41, 67)} />
      ))}
      {range(6).map((i) => (
        <span key={`d${i}`} className="genome-stage__stream" style={{ ['--i' as string]: i }} />
      ))}
      {range(3).map((i) => (
        <span key={`o${i}`} className="genome-stage__orb" style={{ ['--i' as string]: i }} />
      ))}
      <div className="genome-stage__sweep" />
    </div>
  );
}

export default GenomeResultsStage;
