/*
 * Draws a turning double helix on a canvas and runs its animation loop only while the page is
 * active, unpaused, visible and in view. One effect measures the host and sizes the canvas;
 * another runs the loop, which eases the tilt, moves the scan band and hands both to paintHelix.
 * Pointer handlers only set tilt targets. Size, tilt and band live in refs shared by the effects
 * and handlers, so they change without a re-render and survive a stop of the loop.
 */
import { useEffect, useRef } from 'react';
import { usePageActive } from '../../core/PageActive';
import { isMobileDesk } from '../../core/viewport';
import {
  easeToward,
  helixFrame,
  helixFrameDue,
  helixPose,
  helixShouldRun,
  nextScanBand,
  pointerTilt,
  strandOpacity,
  type HelixPoint,
} from './helixMath';
import { useSeen } from './useStageMotion';
import './scanVisuals.css';

const FALLBACK_W = 320;
const FALLBACK_H = 160;
const RESIZE_DEBOUNCE_MS = 90;

interface Palette {
  strand: string;
  rung: string;
  bead: string;
  glow: string;
}

const GOLD: Palette = { strand: '232, 195, 106', rung: '250, 220, 150', bead: '255, 236, 180', glow: '232, 195, 106' };
const SLATE: Palette = { strand: '71, 85, 105', rung: '51, 65, 85', bead: '30, 41, 59', glow: '100, 116, 139' };

/**
 * Painting is put off in a closure so that strands, rungs and beads can first be sorted together
 * by depth.
 */
type Piece = { depth: number; paint: (ctx: CanvasRenderingContext2D) => void };

function paintHelix(ctx: CanvasRenderingContext2D, w: number, h: number, t: number, yaw: number, pitch: number, band: number, mobile: boolean) {
  const light = document.documentElement.getAttribute('data-theme') === 'light';
  const pal = light ? SLATE : GOLD;
  ctx.clearRect(0, 0, w, h);
  // The glow fades out inside the canvas so its edges never show as a box.
  const glow = ctx.createRadialGradient(w / 2, h / 2, 0, w / 2, h / 2, Math.min(w, h) / 2);
  glow.addColorStop(0, `rgba(${pal.glow}, ${light ? 0.12 : 0.18})`);
  glow.addColorStop(1, `rgba(${pal.glow}, 0)`);
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, w, h);

  const f = helixFrame(w, h, t, yaw, pitch, mobile ? 24 : 40);
  ctx.save();
  ctx.translate(f.centreX, f.centreY + f.height / 2 + 6);
  // Squashes the circle below to a flat ellipse: a radius of 100 stays 100 across but only 22 in
  // height. The restore undoes it before the helix is drawn.
  ctx.scale(1, 0.22);
  const floor = ctx.createRadialGradient(0, 0, 0, 0, 0, f.radius * 2);
  floor.addColorStop(0, `rgba(${pal.glow}, ${light ? 0.18 : 0.28})`);
  floor.addColorStop(1, `rgba(${pal.glow}, 0)`);
  ctx.fillStyle = floor;
  ctx.beginPath();
  ctx.arc(0, 0, f.radius * 2, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();

  const pieces: Piece[] = [];
  for (const strand of f.strands) {
    for (let i = 1; i < strand.length; i++) {
      const a = strand[i - 1];
      const b = strand[i];
      const depth = (a.depth + b.depth) / 2;
      pieces.push({
        depth,
        paint: (c) => {
          c.strokeStyle = `rgba(${pal.strand}, ${strandOpacity(depth, light)})`;
          c.lineWidth = 1.2 + 1.6 * ((a.scale + b.scale) / 2);
          c.beginPath();
          c.moveTo(a.x, a.y);
          c.lineTo(b.x, b.y);
          c.stroke();
        },
      });
    }
  }
  const [s0, s1] = f.strands;
  const bead = (p: HelixPoint, hot: boolean) => (c: CanvasRenderingContext2D) => {
    const r = (hot ? 3.2 : 2.4) * p.scale;
    c.fillStyle = `rgba(${pal.bead}, ${Math.min(1, strandOpacity(p.depth, light) + (hot ? 0.25 : 0))})`;
    c.shadowColor = `rgba(${pal.glow}, 0.8)`;
    c.shadowBlur = hot ? 10 : 5;
    c.beginPath();
    c.arc(p.x, p.y, r, 0, Math.PI * 2);
    c.fill();
    // Without this reset the glow would spread to the strands and rungs painted after the bead.
    c.shadowBlur = 0;
  };
  // Pairs points by index, so the second strand needs a point wherever the first has one.
  for (let i = 0; i < s0.length; i += 4) {
    const a = s0[i];
    const b = s1[i];
    // A rung lights up within 0.05 of the band: at band 0.5 that is u from 0.45 to 0.55.
    const hot = Math.abs(a.u - band) <= 0.05;
    const depth = (a.depth + b.depth) / 2;
    pieces.push({
      depth,
      paint: (c) => {
        c.strokeStyle = `rgba(${pal.rung}, ${Math.min(1, strandOpacity(depth, light) * (hot ? 1.4 : 0.7))})`;
        c.lineWidth = hot ? 2.4 : 1.1;
        c.beginPath();
        c.moveTo(a.x, a.y);
        c.lineTo(b.x, b.y);
        c.stroke();
      },
    });
    pieces.push({ depth: a.depth, paint: bead(a, hot) });
    pieces.push({ depth: b.depth, paint: bead(b, hot) });
  }
  // Larger depth is farther away, so the far pieces go first and the near ones cover them.
  pieces.sort((x, y) => y.depth - x.depth);
  for (const p of pieces) p.paint(ctx);

  // Canvas y grows downward, hence 0.5 - band. With height 100 and pitch 0, band 0 lies 50 below
  // the centre and band 1 lies 50 above it; cos(pitch) shortens the travel as the helix tips.
  const bandY = f.centreY + (0.5 - band) * f.height * Math.cos(pitch);
  const half = f.radius * 1.45;
  const plane = ctx.createLinearGradient(f.centreX - half, 0, f.centreX + half, 0);
  plane.addColorStop(0, `rgba(${pal.glow}, 0)`);
  plane.addColorStop(0.5, `rgba(${pal.glow}, ${light ? 0.16 : 0.22})`);
  plane.addColorStop(1, `rgba(${pal.glow}, 0)`);
  ctx.fillStyle = plane;
  ctx.fillRect(f.centreX - half, bandY - 2, half * 2, 4);
}

export interface GenomeIdleHelixProps {
  paused?: boolean;
}

/** The idle radar's turning double helix: drawn only while it can be seen. */
export function GenomeIdleHelix({ paused = false }: GenomeIdleHelixProps) {
  const active = usePageActive();
  const hostRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const { visible, inView } = useSeen(hostRef, 0.05);
  const size = useRef({ w: FALLBACK_W, h: FALLBACK_H });
  const tilt = useRef({ yaw: 0, pitch: 0, targetYaw: 0, targetPitch: 0 });
  const band = useRef(-0.1);

  useEffect(() => {
    const host = hostRef.current;
    const canvas = canvasRef.current;
    if (!host || !canvas) return;
    const apply = () => {
      const mobile = isMobileDesk();
      const rect = host.getBoundingClientRect();
      const w = rect.width > 0 ? rect.width : FALLBACK_W;
      const h = rect.height > 0 ? rect.height : FALLBACK_H;
      const prev = size.current;
      // Caps the pixels to fill per frame: at device ratio 3 a host 320 wide gets 320 * 1.25 = 400
      // canvas pixels, and on mobile just 320.
      const ratio = mobile ? 1 : Math.min(1.25, window.devicePixelRatio || 1);
      const sameRatio = canvas.dataset.ratio === String(ratio);
      // Setting width or height clears a canvas even when the value is the same, so once sized,
      // changes under 2 pixels are ignored unless the ratio changed.
      if (canvas.width > 0 && Math.abs(prev.w - w) < 2 && Math.abs(prev.h - h) < 2 && canvas.dataset.sized === '1' && sameRatio) return;
      size.current = { w, h };
      canvas.dataset.ratio = String(ratio);
      canvas.width = Math.round(w * ratio);
      canvas.height = Math.round(h * ratio);
      canvas.style.width = `${w}px`;
      canvas.style.height = `${h}px`;
      canvas.dataset.sized = '1';
      // Must come after the width and height, which reset the transform. From here on drawing is
      // in CSS pixels.
      canvas.getContext('2d')?.setTransform(ratio, 0, 0, ratio, 0, 0);
    };
    apply();
    if (typeof ResizeObserver === 'undefined') return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const ro = new ResizeObserver(() => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(apply, RESIZE_DEBOUNCE_MS);
    });
    ro.observe(host);
    return () => {
      if (timer) clearTimeout(timer);
      ro.disconnect();
    };
  }, []);

  const running = helixShouldRun(active, paused, inView, visible);

  useEffect(() => {
    if (!running) return;
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d') ?? null;
    let frame = 0;
    let last: number | null = null;
    const loop = (t: number) => {
      // Asked for before the early returns, so a skipped frame keeps the loop alive and frame
      // holds the id the cleanup must cancel.
      frame = requestAnimationFrame(loop);
      if (!helixFrameDue(t, last)) return;
      last = t;
      const k = tilt.current;
      k.yaw = easeToward(k.yaw, k.targetYaw);
      k.pitch = easeToward(k.pitch, k.targetPitch);
      band.current = nextScanBand(band.current);
      if (!ctx) return;
      const { yaw, pitch } = helixPose(t, k.yaw, k.pitch);
      // Read at each frame: a window resized across the phone breakpoint takes effect at once.
      paintHelix(ctx, size.current.w, size.current.h, t, yaw, pitch, band.current, isMobileDesk());
    };
    frame = requestAnimationFrame(loop);
    return () => cancelAnimationFrame(frame);
  }, [running]);

  return (
    <div
      className="genome-helix"
      ref={hostRef}
      data-running={running ? 'true' : 'false'}
      aria-hidden="true"
      onPointerMove={(e) => {
        const r = e.currentTarget.getBoundingClientRect();
        if (r.width <= 0 || r.height <= 0) return;
        // Maps the pointer to -1..1 across the host: 150 of 200 pixels gives 0.75 * 2 - 1 = 0.5.
        const t = pointerTilt(((e.clientX - r.left) / r.width) * 2 - 1, ((e.clientY - r.top) / r.height) * 2 - 1);
        tilt.current.targetYaw = t.yaw;
        tilt.current.targetPitch = t.pitch;
      }}
      onPointerLeave={() => {
        // Only the targets go back to 0, so the helix eases home rather than jumping.
        tilt.current.targetYaw = 0;
        tilt.current.targetPitch = 0;
      }}
    >
      <canvas ref={canvasRef} className="genome-helix__canvas" />
    </div>
  );
}

export default GenomeIdleHelix;
