/*
 * Renders the layered divs and spans of the idle backdrop from fixed counts, with no props.
 * useStageMotion returns a ref for the root and a motion value that is put on it as data-motion.
 * Rings hand their index to the styles as --i, while shards and dots get their places from
 * scatterStyle by index. The whole tree is aria-hidden, so screen readers skip it.
 */
import { scatterStyle } from './scatter';
import { useStageMotion } from './useStageMotion';
import './scanVisuals.css';

/**
 * range(4) gives 0, 1, 2, 3; the numbers serve both as React keys and as inputs for placing.
 */
const range = (n: number) => Array.from({ length: n }, (_, i) => i);

/** The idle radar's backdrop: decoration only. */
export function GenomeIdleStage() {
  const { ref, motion } = useStageMotion<HTMLDivElement>();
  return (
    <div className="genome-idle-stage" aria-hidden="true" ref={ref} data-motion={motion}>
      <div className="genome-stage__vignette" />
      <div className="genome-stage__aurora genome-stage__aurora--a" />
      <div className="genome-stage__aurora genome-stage__aurora--b" />
      <div className="genome-stage__floor genome-stage__floor--far" />
      <div className="genome-stage__floor genome-stage__floor--near" />
      <div className="genome-stage__hex" />
      <div className="genome-stage__tunnel genome-stage__tunnel--a" />
      <div className="genome-stage__tunnel genome-stage__tunnel--b" />
      {range(4).map((i) => (
        <span key={`r${i}`} className="genome-stage__ring" style={{ ['--i' as string]: i }} />
      ))}
      {range(8).map((i) => (
        <span key={`s${i}`} className="genome-stage__shard" style={scatterStyle(i, 11, 29, 60, 12)} />
      ))}
      {range(16).map((i) => (
        <span key={`d${i}`} className="genome-stage__dot" style={scatterStyle(i, 41, 67)} />
      ))}
      <div className="genome-stage__pillar genome-stage__pillar--left" />
      <div className="genome-stage__pillar genome-stage__pillar--right" />
    </div>
  );
}

export default GenomeIdleStage;
