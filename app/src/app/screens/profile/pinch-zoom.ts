import { Signal, signal } from '@angular/core';

interface Point {
  x: number;
  y: number;
}

/**
 * The zoom of a picture: follows two fingers and turns the change of their distance into a zoom
 * factor within its bounds; a double tap toggles between the whole picture and a close look.
 */
export class PinchZoom {
  private readonly factor = signal(1);
  readonly zoom: Signal<number> = this.factor.asReadonly();
  private readonly pointers = new Map<number, Point>();
  private startDistance = 0;
  private startZoom = 1;

  constructor(
    private readonly minimum: number,
    private readonly maximum: number,
    private readonly zoomedIn = 2.5,
  ) {}

  toggle(): void {
    this.factor.set(this.factor() > 1 ? 1 : this.zoomedIn);
  }

  pointerDown(id: number, x: number, y: number): void {
    this.pointers.set(id, { x, y });
    if (this.pointers.size === 2) {
      this.startDistance = this.distance();
      this.startZoom = this.factor();
    }
  }

  /** The new zoom while two fingers pinch; none otherwise. */
  pointerMove(id: number, x: number, y: number): number | undefined {
    if (!this.pointers.has(id)) return undefined;
    this.pointers.set(id, { x, y });
    if (this.pointers.size !== 2 || this.startDistance === 0) return undefined;
    const zoom = (this.startZoom * this.distance()) / this.startDistance;
    this.factor.set(Math.min(this.maximum, Math.max(this.minimum, zoom)));
    return this.factor();
  }

  pointerUp(id: number): void {
    this.pointers.delete(id);
    this.startDistance = 0;
  }

  private distance(): number {
    const [a, b] = [...this.pointers.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  }
}
