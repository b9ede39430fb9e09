// Plane geometry of the editor canvas: points, sizes, rectangles and the rotated-rectangle
// tests used for hit testing. Canvas coordinates: origin top-left, y down, angles in radians
// with positive angles turning clockwise on screen.

/** A point or a vector. Immutable. */
export class Offset {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  static readonly zero = new Offset(0, 0);

  plus(o: Offset): Offset {
    return new Offset(this.x + o.x, this.y + o.y);
  }

  minus(o: Offset): Offset {
    return new Offset(this.x - o.x, this.y - o.y);
  }

  times(f: number): Offset {
    return new Offset(this.x * f, this.y * f);
  }

  get distance(): number {
    return Math.hypot(this.x, this.y);
  }

  equals(o: Offset | undefined): boolean {
    return o !== undefined && o.x === this.x && o.y === this.y;
  }

  toString(): string {
    return `Offset(${this.x}, ${this.y})`;
  }
}

/** A width and a height. Immutable. */
export class Size {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  static readonly zero = new Size(0, 0);

  get isEmpty(): boolean {
    return this.width <= 0 || this.height <= 0;
  }

  /** True when either side is zero. */
  get hasZeroSide(): boolean {
    return this.width === 0 || this.height === 0;
  }

  times(f: number): Size {
    return new Size(this.width * f, this.height * f);
  }

  center(origin: Offset = Offset.zero): Offset {
    return new Offset(origin.x + this.width / 2, origin.y + this.height / 2);
  }

  equals(o: Size | undefined): boolean {
    return o !== undefined && o.width === this.width && o.height === this.height;
  }

  toString(): string {
    return `Size(${this.width}, ${this.height})`;
  }
}

/** An axis-aligned rectangle by its edges. Immutable; may be negative-sized. */
export class Rect {
  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {}

  static fromLTWH(left: number, top: number, width: number, height: number): Rect {
    return new Rect(left, top, left + width, top + height);
  }

  static fromCenter(center: Offset, width: number, height: number): Rect {
    return new Rect(
      center.x - width / 2,
      center.y - height / 2,
      center.x + width / 2,
      center.y + height / 2,
    );
  }

  static fromOffsetSize(topLeft: Offset, size: Size): Rect {
    return Rect.fromLTWH(topLeft.x, topLeft.y, size.width, size.height);
  }

  get width(): number {
    return this.right - this.left;
  }

  get height(): number {
    return this.bottom - this.top;
  }

  get size(): Size {
    return new Size(this.width, this.height);
  }

  get center(): Offset {
    return new Offset((this.left + this.right) / 2, (this.top + this.bottom) / 2);
  }

  get topLeft(): Offset {
    return new Offset(this.left, this.top);
  }

  get topRight(): Offset {
    return new Offset(this.right, this.top);
  }

  get bottomLeft(): Offset {
    return new Offset(this.left, this.bottom);
  }

  get bottomRight(): Offset {
    return new Offset(this.right, this.bottom);
  }

  /** Grown by delta on every side. */
  inflate(delta: number): Rect {
    return new Rect(this.left - delta, this.top - delta, this.right + delta, this.bottom + delta);
  }

  translate(dx: number, dy: number): Rect {
    return new Rect(this.left + dx, this.top + dy, this.right + dx, this.bottom + dy);
  }

  /** Half-open containment: left and top inclusive, right and bottom exclusive. */
  contains(p: Offset): boolean {
    return p.x >= this.left && p.x < this.right && p.y >= this.top && p.y < this.bottom;
  }

  equals(o: Rect | undefined): boolean {
    return (
      o !== undefined &&
      o.left === this.left &&
      o.top === this.top &&
      o.right === this.right &&
      o.bottom === this.bottom
    );
  }

  toString(): string {
    return `Rect.fromLTRB(${this.left}, ${this.top}, ${this.right}, ${this.bottom})`;
  }
}

/** v turned by angle: (x cos - y sin, x sin + y cos). */
export function rotate(v: Offset, angle: number): Offset {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  return new Offset(v.x * c - v.y * s, v.x * s + v.y * c);
}

/** p turned by -angle about centre lies in rect. */
export function isPointInRotatedRect(
  p: Offset,
  center: Offset,
  rect: Rect,
  angle: number,
): boolean {
  const local = rotate(p.minus(center), -angle).plus(center);
  return rect.contains(local);
}

/** The corners top-left, top-right, bottom-right, bottom-left turned by angle about the centre. */
export function rotatedRectEdges(rect: Rect, angle: number): Offset[] {
  const c = rect.center;
  return [rect.topLeft, rect.topRight, rect.bottomRight, rect.bottomLeft].map((p) =>
    rotate(p.minus(c), angle).plus(c),
  );
}

/** v divided by its length. */
export function normalize(v: Offset): Offset {
  const d = v.distance;
  return new Offset(v.x / d, v.y / d);
}

/** atan2 of b normalised minus atan2 of a normalised, in radians, not wrapped. */
export function getSignedAngleBetween(a: Offset, b: Offset): number {
  const na = normalize(a);
  const nb = normalize(b);
  return Math.atan2(nb.y, nb.x) - Math.atan2(na.y, na.x);
}

/** r with left/right and top/bottom swapped where needed. */
export function convertToValidRect(r: Rect): Rect {
  return new Rect(
    Math.min(r.left, r.right),
    Math.min(r.top, r.bottom),
    Math.max(r.left, r.right),
    Math.max(r.top, r.bottom),
  );
}

/** All four corners of a are contained in b. */
export function isRectInside(a: Rect, b: Rect): boolean {
  return [a.topLeft, a.topRight, a.bottomRight, a.bottomLeft].every((p) => b.contains(p));
}

/** x (radians) in degrees, wrapped by steps of 360 into -180..180. */
export function radiansToDegreesRanged180(x: number): number {
  let degrees = (x * 180) / Math.PI;
  while (degrees > 180) degrees -= 360;
  while (degrees < -180) degrees += 360;
  return degrees;
}

/** Euclidean distance. */
export function calculateDistance(p: Offset, q: Offset): number {
  return Math.hypot(p.x - q.x, p.y - q.y);
}
