/*
 * Supplies the landing page's motion: reveal wrappers, word and emphasis entries, counters, a
 * marquee, star rows and a spring hook. useReducedMotion feeds useRevealed, whose one-way flag
 * starts most of the effects; the components turn that flag into inline styles and let CSS
 * transitions do the easing. CountUp and useSpring instead compute a value per animation frame.
 * Hooks run before the early returns, because React needs the same hook order when the motion
 * preference changes.
 */
import { Fragment, useEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { StarIcon } from '../auth/icons';
import { formatIndian } from '../../shared/format';

/** The landing page's one easing curve. */
export const REVEAL_EASE = 'cubic-bezier(0.22, 1, 0.36, 1)';
/** Content shows at the latest this long after mounting, even if the observer never fires. */
export const REVEAL_FALLBACK_MS = 1600;

export function prefersReducedMotion(): boolean {
  try {
    // Without matchMedia the optional call cuts the whole chain short, so .matches is not read and
    // the answer is false.
    return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  } catch {
    return false;
  }
}

export function useReducedMotion(): boolean {
  // Passed as an initializer, so the query runs on the first render and its answer is already
  // right for the first paint.
  const [reduced, setReduced] = useState(prefersReducedMotion);
  useEffect(() => {
    let mq: MediaQueryList | undefined;
    try {
      mq = window.matchMedia?.('(prefers-reduced-motion: reduce)');
    } catch {
      mq = undefined;
    }
    // Without a query list there is nothing to listen to, and the initial answer stands.
    if (!mq) return;
    const on = () => setReduced(mq!.matches);
    mq.addEventListener?.('change', on);
    return () => mq!.removeEventListener?.('change', on);
  }, []);
  return reduced;
}

/**
 * True once the element is shown: reduced motion on, or 5 % of it inside the viewport widened by
 * 120 px above and below (first time only), or REVEAL_FALLBACK_MS after mount — whichever first.
 */
export function useRevealed(ref: RefObject<Element | null>, threshold = 0.05): boolean {
  const reduced = useReducedMotion();
  // Starting from the preference avoids a hidden first frame for users who want less motion.
  const [shown, setShown] = useState(reduced);
  useEffect(() => {
    if (reduced || shown) {
      // Covers the preference being switched on while the element is still hidden. Nothing sets
      // the flag back to false, so content that has appeared stays.
      if (reduced) setShown(true);
      return;
    }
    const fallback = setTimeout(() => setShown(true), REVEAL_FALLBACK_MS);
    let observer: IntersectionObserver | undefined;
    const el = ref.current;
    if (el && typeof IntersectionObserver !== 'undefined') {
      observer = new IntersectionObserver(
        (entries) => {
          // An observer also reports once when observation starts, even for an element outside the
          // area, so the entries have to be checked.
          if (entries.some((e) => e.isIntersecting)) {
            setShown(true);
            observer?.disconnect();
          }
        },
        { rootMargin: '120px 0px 120px 0px', threshold },
      );
      observer.observe(el);
    }
    // Runs when the flag flips too, so whichever trigger wins also cancels the other.
    return () => {
      clearTimeout(fallback);
      observer?.disconnect();
    };
  }, [reduced, shown, ref, threshold]);
  return shown;
}

export function FadeUp({
  children,
  delay = 0,
  rise = 46,
  duration = 0.7,
  className,
  as: Tag = 'div',
}: {
  children: ReactNode;
  /**
   * Seconds, like duration; rise is in pixels.
   */
  delay?: number;
  rise?: number;
  duration?: number;
  className?: string;
  as?: 'div' | 'p' | 'span' | 'li';
}) {
  const ref = useRef<HTMLElement>(null);
  const shown = useRevealed(ref);
  const style: CSSProperties = {
    opacity: shown ? 1 : 0,
    transform: shown ? 'none' : `translateY(${rise}px)`,
    transition: `opacity ${duration}s ${REVEAL_EASE} ${delay}s, transform ${duration}s ${REVEAL_EASE} ${delay}s`,
  };
  return (
    <Tag ref={ref as never} className={className} style={style}>
      {children}
    </Tag>
  );
}

export function WordReveal({
  text,
  mode = 'view',
  delay = 0,
  stagger = 0.055,
  className,
}: {
  text: string;
  mode?: 'view' | 'mount';
  delay?: number;
  stagger?: number;
  className?: string;
}) {
  const reduced = useReducedMotion();
  const ref = useRef<HTMLSpanElement>(null);
  // Called in mount mode as well, since a hook cannot be conditional; its result is then ignored.
  const viewed = useRevealed(ref);
  const [mounted, setMounted] = useState(false);
  useEffect(() => {
    // Waiting a frame lets the starting pose be rendered first, which gives the transition
    // something to move from.
    const t = requestAnimationFrame(() => setMounted(true));
    return () => cancelAnimationFrame(t);
  }, []);
  if (reduced) return <span className={className}>{text}</span>;
  const go = mode === 'mount' ? mounted : viewed;
  // On mount (the hero) the words are painted at once and rise in from part-way; further down
  // they come up from under their clip as they scroll into view.
  const atMount = mode === 'mount';
  // Splits on single spaces, so a double space produces an empty word that still uses up a stagger
  // step.
  const words = text.split(' ');
  // The label gives assistive technology the sentence in one piece while the split words are
  // hidden from it. With the defaults the third word starts after 2 × 0.055 = 0.11 s.
  return (
    <span ref={ref} className={['word-reveal', className].filter(Boolean).join(' ')} aria-label={text}>
      {words.map((w, i) => (
        <Fragment key={i}>
          <span className="word-reveal__clip" aria-hidden="true">
            <span
              className="word-reveal__word"
              style={{
                transform: go ? 'none' : atMount ? 'translateY(45%)' : 'translateY(112%)',
                opacity: go || atMount ? 1 : 0,
                transition: `transform 0.7s ${REVEAL_EASE} ${delay + i * stagger}s, opacity 0.7s ${REVEAL_EASE} ${delay + i * stagger}s`,
              }}
            >
              {w}
            </span>
          </span>
          {i < words.length - 1 ? ' ' : null}
        </Fragment>
      ))}
    </span>
  );
}

/**
 * Same triggers as WordReveal, but the text moves as one block.
 */
export function EmphasisReveal({ text, mode = 'view', delay = 0 }: { text: string; mode?: 'view' | 'mount'; delay?: number }) {
  const reduced = useReducedMotion();
  const ref = useRef<HTMLElement>(null);
  const viewed = useRevealed(ref);
  const [mounted, setMounted] = useState(false);
  useEffect(() => {
    const t = requestAnimationFrame(() => setMounted(true));
    return () => cancelAnimationFrame(t);
  }, []);
  if (reduced) return <em className="emphasis-reveal">{text}</em>;
  const go = mode === 'mount' ? mounted : viewed;
  return (
    <em
      ref={ref}
      className="emphasis-reveal"
      style={{
        // the hero's emphasis is its largest text: painted at once, it only moves in
        opacity: go || mode === 'mount' ? 1 : 0,
        transform: go ? 'none' : 'translateY(34px)',
        transition: `opacity 0.8s ${REVEAL_EASE} ${delay}s, transform 0.8s ${REVEAL_EASE} ${delay}s`,
      }}
    >
      {text}
    </em>
  );
}

/** value = target × (1 − (1 − p)³), ending exactly at the target. */
export function countUpValue(target: number, progress: number): number {
  // The clamp also absorbs a first frame timestamp slightly earlier than the start time. Halfway,
  // a target of 4 gives 4 × (1 - 0.125) = 3.5, so most of the count happens early.
  const p = Math.min(1, Math.max(0, progress));
  return p >= 1 ? target : target * (1 - (1 - p) ** 3);
}

export function formatCount(value: number, decimals = 0, suffix = ''): string {
  // the counters step in whole units; `decimals` only sets how many zeros are written
  const rounded = Math.round(value);
  return `${formatIndian(rounded, decimals, decimals)}${suffix}`;
}

export function CountUp({ target, suffix = '', decimals = 0, duration = 1.7 }: { target: number; suffix?: string; decimals?: number; duration?: number }) {
  const reduced = useReducedMotion();
  const ref = useRef<HTMLSpanElement>(null);
  // Waits for a fifth of the counter to be in the observed area, though the fallback timer can
  // still start it earlier.
  const seen = useRevealed(ref, 0.2);
  const [value, setValue] = useState(reduced ? target : 0);
  useEffect(() => {
    // If the preference turns on during a count, the cleanup stops the frames and the number jumps
    // to its end.
    if (reduced) {
      setValue(target);
      return;
    }
    if (!seen) return;
    let frame = 0;
    const start = performance.now();
    const tick = (now: number) => {
      // Progress comes from elapsed time rather than a frame count, so the run lasts as long on a
      // slow display as on a fast one.
      const p = (now - start) / (duration * 1000);
      setValue(countUpValue(target, p));
      if (p < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // A changed target also passes through here, and the new count then starts again from zero.
    return () => cancelAnimationFrame(frame);
  }, [seen, reduced, target, duration]);
  return (
    <span ref={ref} className="count-up">
      {formatCount(value, decimals, suffix)}
    </span>
  );
}

export function Marquee({ children, reverse = false, duration = 46, still = false }: { children: ReactNode; reverse?: boolean; duration?: number; still?: boolean }) {
  const reduced = useReducedMotion();
  // The still form has one copy and no track. The moving form below renders the children twice and
  // hides the second copy from assistive technology, so the content is read out once.
  if (still) return <div className="marquee marquee--still">{children}</div>;
  return (
    <div className={['marquee', reduced ? 'marquee--reduced' : ''].filter(Boolean).join(' ')}>
      <div
        className={['marquee__track', reverse ? 'marquee__track--reverse' : ''].filter(Boolean).join(' ')}
        style={{ animationDuration: `${duration}s` }}
      >
        <div className="marquee__copy">{children}</div>
        <div className="marquee__copy" aria-hidden="true">
          {children}
        </div>
      </div>
    </div>
  );
}

export function StarRow({ rating, size = 'sm' }: { rating: number; size?: 'sm' | 'lg' }) {
  // Hidden from assistive technology, so the caller has to give the rating as text, as ReviewCard
  // does.
  return (
    <span className={`star-row star-row--${size}`} aria-hidden="true">
      {[0, 1, 2, 3, 4].map((i) => (
        <StarIcon key={i} size={size === 'lg' ? 20 : 14} filled={i < rating} className={i < rating ? 'star-row__lit' : 'star-row__dim'} />
      ))}
    </span>
  );
}

/** A damped spring toward `target`, stepped once per display frame. */
export function useSpring(target: number, { stiffness, damping, restDelta = 0.001 }: { stiffness: number; damping: number; restDelta?: number }): number {
  const [value, setValue] = useState(target);
  // Position and velocity live in a ref, so a new target in mid-flight continues from the current
  // place and speed instead of restarting.
  const state = useRef({ x: target, v: 0 });
  useEffect(() => {
    let frame = 0;
    let last = performance.now();
    const step = (now: number) => {
      // Capped at 64 ms, because a long pause between frames would otherwise become one huge step
      // that throws the value far past the target.
      const dt = Math.min(0.064, (now - last) / 1000);
      last = now;
      const s = state.current;
      // Pull toward the target minus drag. From rest at 0 with target 6.5 and stiffness 240 the
      // force is 1560; a 16 ms step gives a speed of about 25 and moves the value by about 0.4.
      const force = -stiffness * (s.x - target) - damping * s.v;
      s.v += force * dt;
      // Uses the velocity just updated above; keeping this order makes the stepping more stable.
      s.x += s.v * dt;
      // Both tests are needed: a fast value may be crossing the target, and a slow one may be
      // turning around far from it.
      if (Math.abs(s.x - target) < restDelta && Math.abs(s.v) < restDelta) {
        s.x = target;
        s.v = 0;
        setValue(target);
        return;
      }
      setValue(s.x);
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target, stiffness, damping, restDelta]);
  // The effect depends on the separate numbers, not on the options object, so callers such as
  // FeatureCard can pass a fresh literal on each render without restarting the loop.
  return value;
}
