/*
 * Patches the real selfie segmentation model and walks the old and new files side by side with a
 * small reader of its own, so the writer's offsets are checked independently. The old parts must
 * still be reachable from the new root, and the added entry must lead to the metadata.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { withInputNormalization } from './tflite_metadata';

const model = new Uint8Array(
  readFileSync(
    createRequire(import.meta.url).resolve(
      '@mediapipe/selfie_segmentation/selfie_segmentation.tflite',
    ),
  ),
);

/** Just enough of a FlatBuffer reader to follow tables, vectors and strings. */
function reader(bytes: Uint8Array) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // An offset counts from the position where it is stored, not from the start of the file.
  const target = (at: number) => at + view.getUint32(at, true);
  const field = (table: number, id: number): number | undefined => {
    const vtable = table - view.getInt32(table, true);
    // Two 16-bit sizes precede the field entries, so a vtable of 12 bytes covers ids 0 to 3; a
    // higher id, or an entry of 0, means the field is absent.
    if (4 + 2 * id >= view.getUint16(vtable, true)) return undefined;
    const offset = view.getUint16(vtable + 4 + 2 * id, true);
    return offset ? table + offset : undefined;
  };
  const vector = (at: number) => {
    const start = target(at);
    // Only for vectors of offsets: each 4-byte slot is followed to the table it points to.
    return Array.from({ length: view.getUint32(start, true) }, (_, i) => target(start + 4 + 4 * i));
  };
  const string = (at: number) => {
    const start = target(at);
    const length = view.getUint32(start, true);
    return new TextDecoder().decode(bytes.subarray(start + 4, start + 4 + length));
  };
  const bytesOf = (at: number) => {
    const start = target(at);
    return bytes.subarray(start + 4, start + 4 + view.getUint32(start, true));
  };
  return { root: target(0), field, vector, string, bytesOf, view };
}

describe('input normalisation metadata for a model without any', () => {
  const patched = withInputNormalization(model, 0, 255, 1);

  it('keeps every part of the old model and names a buffer of metadata', () => {
    const old = reader(model);
    const now = reader(patched);
    expect(patched.subarray(4, 8)).toEqual(model.subarray(4, 8)); // "TFL3"
    const oldBuffers = old.vector(old.field(old.root, 4)!);
    const buffers = now.vector(now.field(now.root, 4)!);
    expect(buffers).toHaveLength(oldBuffers.length + 1);
    // The old buffers' data, byte for byte (the weights).
    oldBuffers.forEach((b, i) => {
      const before = old.field(b, 0);
      const after = now.field(buffers[i], 0);
      // A buffer without data must stay without it, not turn into an empty vector.
      expect(after === undefined).toBe(before === undefined);
      if (before !== undefined) expect(now.bytesOf(after!)).toEqual(old.bytesOf(before));
    });
    // The operators and subgraphs are the old ones.
    for (const id of [1, 2]) {
      expect(now.vector(now.field(now.root, id)!).length).toBe(
        old.vector(old.field(old.root, id)!).length,
      );
    }
    const [entry] = now.vector(now.field(now.root, 6)!);
    expect(now.string(now.field(entry, 0)!)).toBe('TFLITE_METADATA');
    const index = now.view.getUint32(now.field(entry, 1)!, true);
    // The new buffer comes last, so the indexes of the old ones still hold.
    expect(index).toBe(oldBuffers.length);
    const metadata = now.bytesOf(now.field(buffers[index], 0)!);
    expect(new TextDecoder().decode(metadata.subarray(4, 8))).toBe('M001');
    // The patched array starts at 0 of its own memory, so this offset is also the position in the
    // file.
    expect(metadata.byteOffset % 4).toBe(0);
  });

  it('leaves a model that has metadata as it is', () => {
    expect(withInputNormalization(patched, 0, 255, 1)).toBe(patched);
  });
});
