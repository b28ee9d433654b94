/** A path's bounding box in the outline file's units. */
export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export class MapArea {
  minX: number | null = null;
  maxX: number | null = null;
  minY: number | null = null;
  maxY: number | null = null;
}

/** The union of every outline parsed in this run and the drawing scale it gives; it only grows. */
export class SizeController {
  private static _instance: SizeController | null = null;

  readonly mapArea = new MapArea();
  mapSize = { width: 0, height: 0 };

  static get instance(): SizeController {
    if (!SizeController._instance) SizeController._instance = new SizeController();
    return SizeController._instance;
  }

  /** A fresh union. For tests. */
  static resetForTests(): void {
    SizeController._instance = null;
  }

  addBounds(rect: Rect): void {
    const a = this.mapArea;
    if (a.minX === null || a.maxX === null || a.minY === null || a.maxY === null) {
      a.minX = rect.left;
      a.maxX = rect.right;
      a.minY = rect.top;
      a.maxY = rect.bottom;
    } else {
      if (rect.left < a.minX) a.minX = rect.left;
      if (rect.right > a.maxX) a.maxX = rect.right;
      if (rect.top < a.minY) a.minY = rect.top;
      if (rect.bottom > a.maxY) a.maxY = rect.bottom;
    }
    this.calculateArea();
  }

  calculateArea(): void {
    const a = this.mapArea;
    if (a.minX === null || a.maxX === null || a.minY === null || a.maxY === null) return;
    this.mapSize = { width: a.maxX - a.minX, height: a.maxY - a.minY };
  }

  /** Canvas width ÷ map width; the canvas height plays no part. */
  calculateScale(size: { width: number; height: number }): number {
    return this.mapSize.width > 0 ? size.width / this.mapSize.width : 1;
  }
}
