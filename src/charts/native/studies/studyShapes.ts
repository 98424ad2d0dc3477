/**
 * The chart's one list of study shapes and the key naming what it was made from. A set lands
 * after the current step, and only while the build that asked is still the chart's build, so a
 * draw never changes the shapes midway and late answers of an older build change nothing.
 */
import type { ChartOverlayShape } from '../../overlayShapes';
import type { StudyShapeSink } from './studySurface';

export class StudyShapes implements StudyShapeSink {
  shapes: readonly ChartOverlayShape[] = [];
  private applied = '';
  private asked: string | null = null;

  constructor(
    private currentBuild: () => number,
    private onChange: (shapes: readonly ChartOverlayShape[]) => void = () => {},
    private schedule: (fn: () => void) => void = queueMicrotask,
  ) {}

  /** The key of the shapes set or about to be set. */
  get key(): string {
    return this.asked ?? this.applied;
  }

  set(key: string, shapes: readonly ChartOverlayShape[], build: number): void {
    if (build !== this.currentBuild()) return;
    this.asked = key;
    const list = shapes.slice();
    this.schedule(() => {
      if (build !== this.currentBuild()) {
        if (this.asked === key) this.asked = null;
        return;
      }
      if (this.asked === key) this.asked = null;
      this.applied = key;
      this.shapes = list;
      this.onChange(list);
    });
  }

  clear(): void {
    this.asked = null;
    this.applied = '';
    if (this.shapes.length === 0) return;
    this.shapes = [];
    this.onChange(this.shapes);
  }
}
