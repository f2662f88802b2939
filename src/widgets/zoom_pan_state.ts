// The pinch-and-pan of a picture viewer, without its view: two fingers zoom about the point
// between them (from half to four times), one finger (or the mouse) drags, the wheel and the
// keys zoom about the centre. Points are in pixels from the viewer's centre; the view draws
// `translate(x, y) scale(scale)` about its centre.
import { ChangeNotifier } from '../platform/change_notifier';

export const ZOOM_MIN = 0.5;
export const ZOOM_MAX = 4;
/** One step of the buttons, the keys and the wheel. */
export const ZOOM_STEP = 1.25;

export interface Point { x: number; y: number }

const clampScale = (s: number): number => Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, s));
const distance = (a: Point, b: Point): number => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

interface Pinch {
  distance: number;
  scale: number;
  mid: Point;
  at: Point;
}

export class ZoomPanState extends ChangeNotifier {
  scale = 1;
  x = 0;
  y = 0;
  private readonly pointers = new Map<number, Point>();
  private pinch: Pinch | null = null;
  /** The viewer's size, for the drag's bounds (none until measured: no bound). */
  private size: { width: number; height: number } | null = null;

  setSize(width: number, height: number): void {
    this.size = width > 0 && height > 0 ? { width, height } : null;
  }

  get zoomed(): boolean { return Math.abs(this.scale - 1) > 1e-6 || this.x !== 0 || this.y !== 0; }

  /** A finger or the mouse pressed; a third finger is not followed. */
  down(id: number, p: Point): void {
    if (this.pointers.size >= 2) return;
    this.pointers.set(id, p);
    this.startPinch();
  }

  move(id: number, p: Point): void {
    const last = this.pointers.get(id);
    if (!last) return;
    this.pointers.set(id, p);
    if (this.pinch && this.pointers.size === 2) {
      const [a, b] = [...this.pointers.values()] as [Point, Point];
      const start = this.pinch;
      const scale = start.distance > 0 ? clampScale(start.scale * (distance(a, b) / start.distance)) : start.scale;
      const mid = middle(a, b);
      // The picture's point that was under the fingers' middle stays under it.
      const k = scale / start.scale;
      this.place(scale, mid.x - (start.mid.x - start.at.x) * k, mid.y - (start.mid.y - start.at.y) * k);
      return;
    }
    this.place(this.scale, this.x + p.x - last.x, this.y + p.y - last.y);
  }

  /** A finger lifted (or the pointer lost): the other one, if any, goes on dragging from where it is. */
  up(id: number): void {
    if (!this.pointers.delete(id)) return;
    this.startPinch();
  }

  /** Zooms by a factor about a point (the centre by default). */
  zoomBy(factor: number, about: Point = { x: 0, y: 0 }): void {
    const scale = clampScale(this.scale * factor);
    const k = scale / this.scale;
    this.place(scale, about.x - (about.x - this.x) * k, about.y - (about.y - this.y) * k);
  }

  pan(dx: number, dy: number): void {
    this.place(this.scale, this.x + dx, this.y + dy);
  }

  reset(): void {
    this.place(1, 0, 0);
  }

  private startPinch(): void {
    if (this.pointers.size !== 2) {
      this.pinch = null;
      return;
    }
    const [a, b] = [...this.pointers.values()] as [Point, Point];
    this.pinch = { distance: distance(a, b), scale: this.scale, mid: middle(a, b), at: { x: this.x, y: this.y } };
  }

  /** The picture never leaves the viewer: its centre stays within half the drawn size of the viewer's centre. */
  private place(scale: number, x: number, y: number): void {
    let nx = x;
    let ny = y;
    if (this.size) {
      const bx = (this.size.width * scale) / 2;
      const by = (this.size.height * scale) / 2;
      nx = Math.min(bx, Math.max(-bx, x));
      ny = Math.min(by, Math.max(-by, y));
    }
    if (scale === this.scale && nx === this.x && ny === this.y) return;
    this.scale = scale;
    this.x = nx;
    this.y = ny;
    this.notifyListeners();
  }
}
