// Finds the person in a picture, in a worker: MediaPipe's image segmenter (WebAssembly, on the
// processor) with the selfie segmentation model. The runtime and the model are files of the
// app's own origin (built from the npm packages); nothing is fetched from anywhere else. They
// are loaded on the first request and kept for the life of the worker.
import { ImageSegmenter } from '@mediapipe/tasks-vision';
import wasmLoaderUrl from '@mediapipe/tasks-vision/vision_wasm_module_internal.js?url';
import wasmBinaryUrl from '@mediapipe/tasks-vision/vision_wasm_module_internal.wasm?url';
import modelUrl from '@mediapipe/selfie_segmentation/selfie_segmentation.tflite?url';
import { serveWorkerTask, withTransfer } from '../../platform/background_worker';
import { withInputNormalization } from './tflite_metadata';
import type { PersonCutoutReply, PersonCutoutRequest } from './person_cutout';

let segmenter: Promise<ImageSegmenter> | undefined;

async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

async function createSegmenter(): Promise<ImageSegmenter> {
  const base = self.location.href;
  const model = withInputNormalization(await fetchBytes(new URL(modelUrl, base).href));
  // The runtime's own loader reads the WebAssembly file; checked first, so that a missing
  // file fails here with a plain error rather than inside the runtime.
  const wasm = await fetch(new URL(wasmBinaryUrl, base).href, { method: 'HEAD' });
  if (!wasm.ok) throw new Error(`${wasmBinaryUrl}: HTTP ${wasm.status}`);
  return ImageSegmenter.createFromOptions(
    {
      wasmLoaderPath: new URL(wasmLoaderUrl, base).href,
      wasmBinaryPath: new URL(wasmBinaryUrl, base).href,
    },
    {
      baseOptions: { modelAssetBuffer: model, delegate: 'CPU' },
      runningMode: 'IMAGE',
      outputConfidenceMasks: true,
      outputCategoryMask: false,
    },
  );
}

async function answer(request: PersonCutoutRequest): Promise<PersonCutoutReply> {
  if (request.kind === 'load') {
    const started = performance.now();
    segmenter ??= createSegmenter();
    try {
      await segmenter;
    } catch (error) {
      segmenter = undefined; // a later use tries again (the files may be there by then)
      throw error;
    }
    return { kind: 'loaded', ms: performance.now() - started };
  }
  const task = await (segmenter ??= createSegmenter());
  const started = performance.now();
  const { picture } = request;
  const width = picture.width;
  const height = picture.height;
  const result = task.segment(picture);
  picture.close();
  const mask = result.confidenceMasks?.[0];
  if (!mask) {
    result.close();
    throw new Error('the segmenter gave no mask');
  }
  const confidence = mask.getAsFloat32Array();
  const out = new Uint8Array(width * height);
  const sameSize = mask.width === width && mask.height === height;
  for (let y = 0, i = 0; y < height; y++) {
    const my = sameSize ? y : Math.min(mask.height - 1, Math.floor(((y + 0.5) * mask.height) / height));
    for (let x = 0; x < width; x++, i++) {
      const mx = sameSize ? x : Math.min(mask.width - 1, Math.floor(((x + 0.5) * mask.width) / width));
      out[i] = Math.round(255 * Math.min(1, Math.max(0, confidence[my * mask.width + mx])));
    }
  }
  result.close();
  const reply: PersonCutoutReply = {
    kind: 'segmented',
    width,
    height,
    person: out,
    ms: performance.now() - started,
  };
  return withTransfer(reply, [out.buffer]);
}

serveWorkerTask(answer);
