/** Pose, geometry and pacing of the idle helix; the canvas component only paints what these give. */

export const HELIX_MIN_FRAME_MS = 50;
export const HELIX_VIEW_DISTANCE = 320;
export const HELIX_TURNS = 3.2;
export const HELIX_BAND_STEP = 0.0038;

export function helixShouldRun(active: boolean, paused: boolean, inView: boolean, visible: boolean): boolean {
  return active && !paused && inView && visible;
}

/** A frame sooner than 50 ms after the last drawn one is skipped: about 20 frames a second at most. */
export function helixFrameDue(now: number, lastDrawn: number | null): boolean {
  return lastDrawn == null || now - lastDrawn >= HELIX_MIN_FRAME_MS;
}

export function helixPose(t: number, yawOffset: number, pitchOffset: number): { yaw: number; pitch: number } {
  return { yaw: t * 0.00072 + yawOffset, pitch: 0.42 + Math.sin(t * 0.0004) * 0.12 + pitchOffset };
}

/** The scan band climbs the helix and starts again just below it. */
export function nextScanBand(band: number): number {
  const next = band + HELIX_BAND_STEP;
  return next > 1.12 ? -0.12 : next;
}

/** Pointer position over the host (−1..1 both ways) to the target tilt. */
export function pointerTilt(nx: number, ny: number): { yaw: number; pitch: number } {
  const clamp = (v: number) => Math.max(-1, Math.min(1, v));
  return { yaw: 0.22 * clamp(nx), pitch: 0.14 * clamp(ny) };
}

export const easeToward = (current: number, target: number): number => current + (target - current) * 0.08;

export interface HelixPoint {
  x: number;
  y: number;
  depth: number;
  scale: number;
  /** 0 at the bottom of the helix, 1 at the top. */
  u: number;
}

export interface HelixFrame {
  strands: [HelixPoint[], HelixPoint[]];
  radius: number;
  centreX: number;
  centreY: number;
  height: number;
}

export function helixFrame(width: number, height: number, t: number, yaw: number, pitch: number, segments: number): HelixFrame {
  const s = Math.min(width / 260, height / 250);
  const radius = 52 * s;
  const helixHeight = 190 * s;
  const cx = width / 2;
  const cy = height / 2 + 4 * s;
  const cosY = Math.cos(yaw);
  const sinY = Math.sin(yaw);
  const cosP = Math.cos(pitch);
  const sinP = Math.sin(pitch);
  const strand = (offset: number): HelixPoint[] => {
    const pts: HelixPoint[] = [];
    for (let i = 0; i <= segments; i++) {
      const u = i / segments;
      const angle = u * HELIX_TURNS * Math.PI * 2 + offset;
      const r = radius * (1 + 0.04 * Math.sin(4 * Math.PI * u + t * 0.002));
      const x0 = r * Math.cos(angle);
      const z0 = r * Math.sin(angle);
      const y0 = (0.5 - u) * helixHeight;
      const x1 = x0 * cosY + z0 * sinY;
      const z1 = -x0 * sinY + z0 * cosY;
      const y2 = y0 * cosP - z1 * sinP;
      const z2 = y0 * sinP + z1 * cosP;
      // depth: distance in front of (negative, nearer) or behind the helix axis plane.
      const depth = z2;
      const scale = HELIX_VIEW_DISTANCE / Math.max(1, depth + HELIX_VIEW_DISTANCE);
      pts.push({ x: cx + x1 * scale, y: cy + y2 * scale, depth, scale, u });
    }
    return pts;
  };
  return { strands: [strand(0), strand(Math.PI)], radius, centreX: cx, centreY: cy, height: helixHeight };
}

export function strandOpacity(depth: number, light: boolean): number {
  return Math.min(1, 0.28 + (light ? 0.55 : 0.72) * Math.max(0, 1 - depth / 680));
}
