// Twins of the collage graphics for Node tests: pictures that are only a size (read from a
// file's header), and a surface that records what is drawn on it.
import { readImageHeader } from '../../utils/image_helper';
import type { EdgeRect } from '../logic/combine_layout';
import type { PictureOps } from '../logic/combine_render_engine';

export interface FakePicture {
  id: number;
  width: number;
  height: number;
  released: boolean;
}

export type RecordedCall =
  | { op: 'fill'; rect: EdgeRect; color: number }
  | { op: 'draw'; picture: FakePicture; rect: EdgeRect };

export interface Recording {
  width: number;
  height: number;
  calls: RecordedCall[];
}

/** A PNG file that is only a header of the given size (the twin decodes its size). */
export function headerOnlyPng(width: number, height: number): Uint8Array {
  const b = new Uint8Array(8 + 25 + 12);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const view = new DataView(b.buffer);
  view.setUint32(8, 13);
  b.set(
    [...'IHDR'].map((c) => c.charCodeAt(0)),
    12,
  );
  view.setUint32(16, width);
  view.setUint32(20, height);
  b.set([8, 6, 0, 0, 0], 24);
  view.setUint32(33, 0);
  b.set(
    [...'IEND'].map((c) => c.charCodeAt(0)),
    37,
  );
  return b;
}

export class TwinOps implements PictureOps<FakePicture, Recording> {
  private nextId = 1;
  readonly decoded: FakePicture[] = [];
  readonly made: FakePicture[] = [];
  /** Every resize and rotation asked for, in order. */
  readonly transforms: string[] = [];

  private picture(width: number, height: number): FakePicture {
    const p = { id: this.nextId++, width, height, released: false };
    this.made.push(p);
    return p;
  }

  async decode(bytes: Uint8Array): Promise<FakePicture> {
    const header = readImageHeader(bytes);
    if (!header || !header.complete) throw new Error('not a picture');
    const p = this.picture(header.width, header.height);
    this.decoded.push(p);
    return p;
  }

  size(p: FakePicture) {
    return { width: p.width, height: p.height };
  }

  async resize(p: FakePicture, width: number, height: number): Promise<FakePicture> {
    this.transforms.push(`resize ${p.width}x${p.height} -> ${width}x${height}`);
    return this.picture(width, height);
  }

  async rotate(p: FakePicture, degrees: number): Promise<FakePicture> {
    this.transforms.push(`rotate ${degrees}`);
    const quarter = (degrees / 90) % 2 === 1;
    return quarter ? this.picture(p.height, p.width) : this.picture(p.width, p.height);
  }

  /** Installs `scaled` (pictures scaled once and kept), as the real graphics have it. */
  withScaling(): this {
    Object.assign(this, {
      scaled: async (p: FakePicture, width: number, height: number) => {
        this.transforms.push(`scale ${p.width}x${p.height} -> ${width}x${height}`);
        return this.picture(width, height);
      },
    });
    return this;
  }

  release(p: FakePicture): void {
    p.released = true;
  }

  /** Pictures made and not released. */
  live(): FakePicture[] {
    return this.made.filter((p) => !p.released);
  }

  createSurface(width: number, height: number) {
    const calls: RecordedCall[] = [];
    return {
      fillRect: (rect: EdgeRect, color: number) => calls.push({ op: 'fill', rect, color }),
      drawImage: (picture: FakePicture, rect: EdgeRect) =>
        calls.push({ op: 'draw', picture, rect }),
      finish: (): Recording => ({ width, height, calls }),
    };
  }

  async screenCopy(result: Recording, width: number, height: number): Promise<Recording> {
    return { width, height, calls: result.calls };
  }

  async preview(bytes: Uint8Array): Promise<Uint8Array> {
    await this.decode(bytes);
    return headerOnlyPng(1, 1);
  }
}
