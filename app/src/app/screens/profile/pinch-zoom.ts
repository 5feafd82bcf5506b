interface Point {
  x: number;
  y: number;
}

/** Follows two fingers on a picture and turns the change of their distance into a zoom factor. */
export class PinchZoom {
  private readonly pointers = new Map<number, Point>();
  private startDistance = 0;
  private startZoom = 1;

  constructor(
    private readonly minimum: number,
    private readonly maximum: number,
  ) {}

  pointerDown(id: number, x: number, y: number, currentZoom: number): void {
    this.pointers.set(id, { x, y });
    if (this.pointers.size === 2) {
      this.startDistance = this.distance();
      this.startZoom = currentZoom;
    }
  }

  /** The new zoom while two fingers pinch; none otherwise. */
  pointerMove(id: number, x: number, y: number): number | undefined {
    if (!this.pointers.has(id)) return undefined;
    this.pointers.set(id, { x, y });
    if (this.pointers.size !== 2 || this.startDistance === 0) return undefined;
    const zoom = (this.startZoom * this.distance()) / this.startDistance;
    return Math.min(this.maximum, Math.max(this.minimum, zoom));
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
