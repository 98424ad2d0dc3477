/*
 * Renders the landing page's feature cards, picture bands and review cards from the record types
 * in content.ts. Two kinds of motion meet here: a one-time reveal, where a flag from motion.tsx
 * switches inline styles and CSS eases the change, and continuous input, where pointer or scroll
 * position becomes state and then a transform. FeatureCard uses both on the same transform, so it
 * hands over from the CSS transition to the springs once its entry is done. A failed image is
 * remembered in component state and replaced by the bare frame or by initials.
 */
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { ArrowRightIcon, BookIcon, GridIcon, QuoteIcon, RadarIcon } from '../auth/icons';
import type { FeatureVisualKind, LandingBand, LandingFeature, LandingReview } from './content';
import { FadeUp, REVEAL_EASE, StarRow, WordReveal, useReducedMotion, useRevealed, useSpring } from './motion';

/**
 * Keys must cover the icon union of LandingFeature, or the lookup in FeatureCard stops compiling.
 */
const ICONS = { radar: RadarIcon, grid: GridIcon, book: BookIcon };

/** Card tilt in degrees for a pointer at (x, y) across the card, each 0..1. */
export function cardTilt(x: number, y: number): { rotateY: number; rotateX: number } {
  // The centre gives 0 and the edges 6.5 degrees either way. At the top right corner (1, 0) both
  // angles are 6.5, so the side under the pointer leans away from the viewer.
  return { rotateY: (x - 0.5) * 13, rotateX: -(y - 0.5) * 13 };
}

export function FeatureCard({ feature, index }: { feature: LandingFeature; index: number }) {
  const reduced = useReducedMotion();
  const ref = useRef<HTMLElement>(null);
  const shown = useRevealed(ref);
  // while the card rises into place its transform eases too; after that the tilt springs drive it
  const [risen, setRisen] = useState(false);
  useEffect(() => {
    if (!shown || risen) return;
    // Same length as the entry transition plus its stagger: card 2 waits 0.7 + 0.16 s, so 860 ms.
    // Ending sooner would drop the transform transition mid-rise and make the card jump.
    const t = setTimeout(() => setRisen(true), (0.7 + 0.08 * index) * 1000);
    return () => clearTimeout(t);
  }, [shown, risen, index]);
  const [tilt, setTilt] = useState({ rotateX: 0, rotateY: 0 });
  const rx = useSpring(tilt.rotateX, { stiffness: 240, damping: 20 });
  const ry = useSpring(tilt.rotateY, { stiffness: 240, damping: 20 });
  const Icon = ICONS[feature.icon];

  function onMove(e: PointerEvent<HTMLElement>) {
    const box = e.currentTarget.getBoundingClientRect();
    // A box without size would turn the divisions below into NaN or Infinity.
    if (!box.width || !box.height) return;
    const x = (e.clientX - box.left) / box.width;
    const y = (e.clientY - box.top) / box.height;
    // Written straight to the element, so the position updates without a render and also under
    // reduced motion, where the tilt is skipped. React leaves these properties alone because the
    // style object does not contain them.
    e.currentTarget.style.setProperty('--mx', `${(x * 100).toFixed(1)}%`);
    e.currentTarget.style.setProperty('--my', `${(y * 100).toFixed(1)}%`);
    if (!reduced) setTilt(cardTilt(x, y));
  }

  // Hidden cards carry no transition; it arrives together with the shown values, so the browser
  // eases from the lowered pose. Once risen, transform must leave the transition list, or each
  // spring frame would be eased over another 0.7 s and lag behind the pointer.
  const style: CSSProperties = {
    opacity: shown ? 1 : 0,
    transform: shown
      ? `perspective(900px) rotateX(${rx.toFixed(2)}deg) rotateY(${ry.toFixed(2)}deg)`
      : 'perspective(900px) translateY(54px) rotateX(16deg)',
    transition: !shown
      ? undefined
      : risen
        ? `opacity 0.7s ${REVEAL_EASE} ${0.08 * index}s`
        : `opacity 0.7s ${REVEAL_EASE} ${0.08 * index}s, transform 0.7s ${REVEAL_EASE} ${0.08 * index}s`,
  };
  return (
    <article
      ref={ref}
      className="feature-card"
      style={style}
      onPointerMove={onMove}
      onPointerLeave={() => setTilt({ rotateX: 0, rotateY: 0 })}
    >
      <span className="feature-card__icon">
        <Icon size={20} />
      </span>
      <p className="feature-card__detail">{feature.detail}</p>
      <h3 className="feature-card__title">{feature.title}</h3>
      <p className="feature-card__description">{feature.description}</p>
      <FeatureVisual kind={feature.visual} />
    </article>
  );
}

/**
 * The entries become tile--up, tile--down and tile--teal classes, while the index modulo 4 adds a
 * group class, so the 24 tiles split into four groups of six.
 */
const TILE_TONES = ['up', 'up', 'up', 'down', 'up', 'teal', 'up', 'up', 'down', 'up', 'teal', 'up', 'up', 'down', 'up', 'up', 'teal', 'up', 'up', 'down', 'up', 'up', 'up', 'teal'];
/**
 * Coordinates in the 120 by 40 viewBox. SVG y grows downward, so going from 34 to 4 draws a rising
 * line.
 */
const LINE_POINTS = '2,34 18,28 32,31 48,20 64,23 80,13 96,15 118,4';

export function FeatureVisual({ kind }: { kind: FeatureVisualKind }) {
  if (kind === 'scan') {
    return (
      <div className="feature-visual feature-visual--scan" aria-hidden="true">
        {[78, 58, 88, 44].map((w, i) => (
          <span key={i} style={{ width: `${w}%` }} />
        ))}
      </div>
    );
  }
  if (kind === 'tiles') {
    return (
      <div className="feature-visual feature-visual--tiles" aria-hidden="true">
        {TILE_TONES.map((tone, i) => (
          <span key={i} className={`tile tile--${tone} tile--g${i % 4}`} />
        ))}
      </div>
    );
  }
  // Fallback for the remaining kind, 'line'; a kind added to the union without its own branch
  // would also land here. pathLength 1 lets dash lengths be given as fractions of the whole line.
  return (
    <div className="feature-visual feature-visual--line" aria-hidden="true">
      <svg viewBox="0 0 120 40" preserveAspectRatio="none">
        <polyline points={LINE_POINTS} pathLength={1} />
      </svg>
    </div>
  );
}

export function StoryBand({ band, flip, onCta }: { band: LandingBand; flip: boolean; onCta: () => void }) {
  const ref = useRef<HTMLElement>(null);
  const reduced = useReducedMotion();
  // Halfway is the resting pose, with no shift and full scale, so the first paint looks settled
  // before anything is measured.
  const [progress, setProgress] = useState(0.5);
  // a picture that fails to load leaves the frame's own backdrop, not a broken-image icon
  const [imageFailed, setImageFailed] = useState(false);

  useEffect(() => {
    if (reduced) return;
    let frame = 0;
    const measure = () => {
      // Cleared first so that the next scroll event can book a new frame.
      frame = 0;
      const el = ref.current;
      if (!el) return;
      // Measures the section, not the moving frame inside it, so the transform does not feed back
      // into its own input. With an 800 px viewport and a 400 px band at top 200, p is 600 / 1200
      // = 0.5.
      const box = el.getBoundingClientRect();
      const vh = window.innerHeight || 1;
      // 0 when the band's top reaches the viewport bottom, 1 when its bottom leaves the top
      const p = (vh - box.top) / (vh + box.height);
      setProgress(Math.min(1, Math.max(0, p)));
    };
    const onScroll = () => {
      // Scroll events can outnumber frames; a pending frame absorbs the extra ones.
      if (!frame) frame = requestAnimationFrame(measure);
    };
    // Needed because a band may already be in view before the first scroll event.
    measure();
    window.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onScroll);
    return () => {
      window.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onScroll);
      if (frame) cancelAnimationFrame(frame);
    };
  }, [reduced]);

  // Travels from 70 px below to 70 px above its place, crossing 0 at the midpoint.
  const y = 70 - 140 * progress;
  // Grows from 0.94 to 1 at the midpoint and shrinks back to 0.94; both branches give 1 at 0.5, so
  // there is no jump.
  const scale = progress <= 0.5 ? 0.94 + 0.12 * progress : 1 - 0.12 * (progress - 0.5);
  const turnFrom = flip ? -5 : 5;
  const turnTo = flip ? 4 : -4;
  // Linear blend between the two angles: unflipped at progress 0.25 it is 5 - 9 × 0.25 = 2.75
  // degrees.
  const turn = turnFrom + (turnTo - turnFrom) * progress;
  const frameStyle: CSSProperties = reduced
    ? {}
    : { transform: `translateY(${y.toFixed(1)}px) scale(${scale.toFixed(3)}) rotateY(${turn.toFixed(2)}deg)` };

  return (
    <section ref={ref} className={['story-band', flip ? 'story-band--flip' : ''].filter(Boolean).join(' ')}>
      <div className="story-band__copy">
        <FadeUp rise={30} as="p" className="story-band__kicker">
          {band.kicker}
        </FadeUp>
        <h3 className="story-band__title">
          <WordReveal text={band.title} />
        </h3>
        <FadeUp rise={26} delay={0.18} as="p" className="story-band__body">
          {band.body}
        </FadeUp>
        <FadeUp rise={20} delay={0.28}>
          <button type="button" className="landing-btn landing-btn--primary" onClick={onCta}>
            {band.cta} <ArrowRightIcon />
          </button>
        </FadeUp>
      </div>
      <div className="story-band__frame" style={frameStyle}>
        {imageFailed ? null : <img src={band.image} alt="" loading="lazy" onError={() => setImageFailed(true)} />}
        <span className="story-band__sheen" aria-hidden="true" />
      </div>
    </section>
  );
}

/**
 * Takes the first letter of up to two words, so "one two three" gives "OT". Dropping empty pieces
 * from stray spaces is what makes the w[0]! assertion hold; a blank name yields an empty string.
 */
function initialsOf(name: string): string {
  return name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((w) => w[0]!.toUpperCase())
    .join('');
}

export function ReviewCard({ review }: { review: LandingReview }) {
  // Stays set while the card is mounted, so a failed photo is not requested again by this card.
  // The initials carry the same accessible name as the photo's alt text.
  const [photoFailed, setPhotoFailed] = useState(false);
  return (
    <figure className="review-card">
      <div className="review-card__top">
        <StarRow rating={review.rating} />
        <span className="review-card__rating">{review.rating.toFixed(1)}</span>
        <QuoteIcon size={18} className="review-card__quote-icon" />
      </div>
      <blockquote className="review-card__quote">“{review.quote}”</blockquote>
      <figcaption className="review-card__foot">
        {photoFailed ? (
          <span className="review-card__initials" role="img" aria-label={review.name}>
            {initialsOf(review.name)}
          </span>
        ) : (
          <img src={review.photo} alt={review.name} width={44} height={44} loading="lazy" onError={() => setPhotoFailed(true)} />
        )}
        <span>
          <strong>{review.name}</strong>
          <small>{review.role}</small>
        </span>
      </figcaption>
    </figure>
  );
}
