// Gives a TensorFlow Lite model without metadata the little that MediaPipe's vision tasks need
// before they run a model with a float input: how the input picture is normalised. The
// selfie segmentation and face detection models in their npm packages predate model
// metadata.
//
// A FlatBuffer refers to its parts by offsets relative to where each offset is stored, so the
// old model is kept byte for byte at the end of the new file and a new root table in front of
// it points into it (every offset points forward), adding a buffer that holds the metadata
// and the "TFLITE_METADATA" entry that names that buffer.

/** A FlatBuffer written front to back: a parent comes before the parts it points to. */
class ForwardWriter {
  private bytes = new Uint8Array(4096);
  private view = new DataView(this.bytes.buffer);
  length = 0;

  private ensure(extra: number): void {
    if (this.length + extra <= this.bytes.length) return;
    let size = this.bytes.length * 2;
    while (size < this.length + extra) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.bytes.subarray(0, this.length));
    this.bytes = next;
    this.view = new DataView(next.buffer);
  }

  align(to: number): void {
    const pad = (to - (this.length % to)) % to;
    this.ensure(pad);
    this.length += pad;
  }

  /** Reserves `size` zero bytes; their position. */
  reserve(size: number): number {
    this.ensure(size);
    const at = this.length;
    this.length += size;
    return at;
  }

  u8(at: number, value: number): void {
    this.view.setUint8(at, value);
  }
  u16(at: number, value: number): void {
    this.view.setUint16(at, value, true);
  }
  u32(at: number, value: number): void {
    this.view.setUint32(at, value, true);
  }
  i32(at: number, value: number): void {
    this.view.setInt32(at, value, true);
  }
  f32(at: number, value: number): void {
    this.view.setFloat32(at, value, true);
  }
  set(at: number, data: Uint8Array): void {
    this.bytes.set(data, at);
  }

  /** Points the offset stored at `at` to `target` (which lies after it). */
  point(at: number, target: number): void {
    if (target <= at) throw new Error('a FlatBuffer offset must point forward');
    this.u32(at, target - at);
  }

  /**
   * A table whose fields are given by id: each an offset (4 bytes, pointed later by the
   * caller), a u32/i32 scalar, or a u8. Its vtable comes first. Returns each field's position.
   */
  table(fields: ReadonlyArray<{ id: number; kind: 'offset' | 'u32' | 'u8' } | undefined>): {
    at: number;
    field: (id: number) => number;
  } {
    const count = fields.reduce((n, f) => (f ? Math.max(n, f.id + 1) : n), 0);
    this.align(4);
    const vtable = this.reserve(4 + 2 * count);
    this.align(4);
    const at = this.reserve(4);
    this.i32(at, at - vtable);
    const positions = new Map<number, number>();
    for (const f of fields) {
      if (!f) continue;
      if (f.kind === 'u8') positions.set(f.id, this.reserve(1));
      else {
        this.align(4);
        positions.set(f.id, this.reserve(4));
      }
    }
    this.align(4);
    this.u16(vtable, 4 + 2 * count);
    this.u16(vtable + 2, this.length - at);
    for (const [id, position] of positions) this.u16(vtable + 4 + 2 * id, position - at);
    return {
      at,
      field: (id: number) => {
        const p = positions.get(id);
        if (p === undefined) throw new Error(`no field ${id}`);
        return p;
      },
    };
  }

  /** A vector of `count` offsets; the position of each slot. */
  offsetVector(count: number): number[] {
    this.align(4);
    const at = this.reserve(4 + 4 * count);
    this.u32(at, count);
    return Array.from({ length: count }, (_, i) => at + 4 + 4 * i);
  }

  string(text: string): number {
    const utf8 = new TextEncoder().encode(text);
    this.align(4);
    const at = this.reserve(4 + utf8.length + 1);
    this.u32(at, utf8.length);
    this.set(at + 4, utf8);
    return at;
  }

  floats(values: readonly number[]): number {
    this.align(4);
    const at = this.reserve(4 + 4 * values.length);
    this.u32(at, values.length);
    values.forEach((v, i) => this.f32(at + 4 + 4 * i, v));
    return at;
  }

  /** A vector of bytes whose contents start at a multiple of `align`. */
  byteVector(data: Uint8Array, align = 16): number {
    this.align(4);
    while ((this.length + 4) % align !== 0) this.reserve(4);
    const at = this.reserve(4 + data.length);
    this.u32(at, data.length);
    this.set(at + 4, data);
    return at;
  }

  finish(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }
}

/** The metadata: one input tensor normalised by (value - mean) / std, `outputs` outputs. */
function metadataBuffer(mean: number, std: number, outputs: number): Uint8Array {
  const w = new ForwardWriter();
  const rootSlot = w.reserve(4);
  w.set(w.reserve(4), new TextEncoder().encode('M001'));
  // ModelMetadata { name: 0, subgraph_metadata: 3 }
  const model = w.table([
    { id: 0, kind: 'offset' },
    { id: 3, kind: 'offset' },
  ]);
  w.point(rootSlot, model.at);
  w.point(model.field(0), w.string('person segmentation'));
  const [subgraphSlot] = w.offsetVector(1);
  w.point(model.field(3), subgraphSlot - 4);
  // SubGraphMetadata { input_tensor_metadata: 2, output_tensor_metadata: 3 }
  const subgraph = w.table([
    { id: 2, kind: 'offset' },
    { id: 3, kind: 'offset' },
  ]);
  w.point(subgraphSlot, subgraph.at);
  const [inputSlot] = w.offsetVector(1);
  w.point(subgraph.field(2), inputSlot - 4);
  // TensorMetadata { name: 0, content: 3, process_units: 4 }
  const input = w.table([
    { id: 0, kind: 'offset' },
    { id: 3, kind: 'offset' },
    { id: 4, kind: 'offset' },
  ]);
  w.point(inputSlot, input.at);
  w.point(input.field(0), w.string('image'));
  // Content { content_properties_type: 0 = ImageProperties (2), content_properties: 1 }
  const content = w.table([
    { id: 0, kind: 'u8' },
    { id: 1, kind: 'offset' },
  ]);
  w.point(input.field(3), content.at);
  w.u8(content.field(0), 2);
  // ImageProperties { color_space: 0 = RGB (1) }
  const image = w.table([{ id: 0, kind: 'u8' }]);
  w.point(content.field(1), image.at);
  w.u8(image.field(0), 1);
  const [unitSlot] = w.offsetVector(1);
  w.point(input.field(4), unitSlot - 4);
  // ProcessUnit { options_type: 0 = NormalizationOptions (1), options: 1 }
  const unit = w.table([
    { id: 0, kind: 'u8' },
    { id: 1, kind: 'offset' },
  ]);
  w.point(unitSlot, unit.at);
  w.u8(unit.field(0), 1);
  // NormalizationOptions { mean: 0, std: 1 }
  const normalization = w.table([
    { id: 0, kind: 'offset' },
    { id: 1, kind: 'offset' },
  ]);
  w.point(unit.field(1), normalization.at);
  w.point(normalization.field(0), w.floats([mean]));
  w.point(normalization.field(1), w.floats([std]));
  const outputSlots = w.offsetVector(outputs);
  w.point(subgraph.field(3), outputSlots[0] - 4);
  outputSlots.forEach((slot, i) => {
    const output = w.table([{ id: 0, kind: 'offset' }]);
    w.point(slot, output.at);
    w.point(output.field(0), w.string(`output ${i}`));
  });
  return w.finish();
}

/** Reads the old model's root table: the absolute position of each field, by id. */
function readRoot(model: Uint8Array): { fields: Map<number, number>; identifier: Uint8Array } {
  const view = new DataView(model.buffer, model.byteOffset, model.byteLength);
  const root = view.getUint32(0, true);
  const vtable = root - view.getInt32(root, true);
  const vsize = view.getUint16(vtable, true);
  const fields = new Map<number, number>();
  for (let id = 0; 4 + 2 * id < vsize; id++) {
    const offset = view.getUint16(vtable + 4 + 2 * id, true);
    if (offset) fields.set(id, root + offset);
  }
  return { fields, identifier: model.subarray(4, 8) };
}

/** Model fields by id: version is a u32; the others are offsets. */
const VERSION = 0;
const BUFFERS = 4;
const METADATA = 6;
const MODEL_FIELDS = 8;

/**
 * The model with input normalisation metadata added: (value - mean) / std for each channel;
 * `outputs` is the number of the model's output tensors. A model that already has metadata
 * is returned as it is.
 */
export function withInputNormalization(
  model: Uint8Array,
  mean: number,
  std: number,
  outputs: number,
): Uint8Array {
  const old = readRoot(model);
  if (old.fields.has(METADATA)) return model;
  const view = new DataView(model.buffer, model.byteOffset, model.byteLength);
  const target = (position: number) => position + view.getUint32(position, true);
  const vectorItems = (position: number): number[] => {
    const at = target(position);
    const count = view.getUint32(at, true);
    return Array.from({ length: count }, (_, i) => target(at + 4 + 4 * i));
  };

  const w = new ForwardWriter();
  const rootSlot = w.reserve(4);
  w.set(w.reserve(4), old.identifier);
  const ids = Array.from({ length: MODEL_FIELDS }, (_, id) => id).filter(
    (id) => old.fields.has(id) || id === METADATA,
  );
  const root = w.table(ids.map((id) => ({ id, kind: id === VERSION ? 'u32' : 'offset' })));
  w.point(rootSlot, root.at);

  // Where each pointer of the new part goes inside the old model, which follows at `base`.
  const intoOld: Array<{ slot: number; oldTarget: number }> = [];
  for (const id of ids) {
    const position = old.fields.get(id);
    if (id === VERSION)
      w.u32(root.field(id), position === undefined ? 3 : view.getUint32(position, true));
    else if (id !== BUFFERS && id !== METADATA && position !== undefined)
      intoOld.push({ slot: root.field(id), oldTarget: target(position) });
  }

  const oldBuffers = vectorItems(old.fields.get(BUFFERS)!);
  const bufferSlots = w.offsetVector(oldBuffers.length + 1);
  w.point(root.field(BUFFERS), bufferSlots[0] - 4);
  oldBuffers.forEach((b, i) => intoOld.push({ slot: bufferSlots[i], oldTarget: b }));
  const metadataIndex = oldBuffers.length;

  const [entrySlot] = w.offsetVector(1);
  w.point(root.field(METADATA), entrySlot - 4);
  // Metadata { name: 0, buffer: 1 }
  const entry = w.table([
    { id: 0, kind: 'offset' },
    { id: 1, kind: 'u32' },
  ]);
  w.point(entrySlot, entry.at);
  w.point(entry.field(0), w.string('TFLITE_METADATA'));
  w.u32(entry.field(1), metadataIndex);
  // Buffer { data: 0 }
  const buffer = w.table([{ id: 0, kind: 'offset' }]);
  w.point(bufferSlots[metadataIndex], buffer.at);
  w.point(buffer.field(0), w.byteVector(metadataBuffer(mean, std, outputs)));

  // The old model, aligned as generously as anything inside it may need.
  w.align(4);
  while (w.length % 64 !== 0) w.reserve(4);
  const base = w.reserve(model.length);
  w.set(base, model);
  for (const { slot, oldTarget } of intoOld) w.point(slot, base + oldTarget);
  return w.finish();
}
