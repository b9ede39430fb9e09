// Finds the person in a picture, in a worker, with MediaPipe's vision tasks (WebAssembly, on
// the processor): a face detector decides whether there is a person at all (the segmentation
// model, made for selfies, sees a person in any subject), then the selfie segmentation model
// tells which pixels are the person. The runtime and both models are files of the app's own
// origin (built from the npm packages); nothing is fetched from anywhere else. They are loaded
// on the first request and kept for the life of the worker.
import { FaceDetector, ImageSegmenter } from '@mediapipe/tasks-vision';
import wasmLoaderUrl from '@mediapipe/tasks-vision/vision_wasm_module_internal.js?url';
import wasmBinaryUrl from '@mediapipe/tasks-vision/vision_wasm_module_internal.wasm?url';
import segmenterModelUrl from '@mediapipe/selfie_segmentation/selfie_segmentation.tflite?url';
import faceModelUrl from '@mediapipe/face_detection/face_detection_short_range.tflite?url';
import { serveWorkerTask, withTransfer } from '../../platform/background_worker';
import { withInputNormalization } from './tflite_metadata';
import type { PersonCutoutReply, PersonCutoutRequest } from './person_cutout';

/** A face counts when the detector is at least this sure. */
const MIN_FACE_SCORE = 0.5;

interface Tasks {
  segmenter: ImageSegmenter;
  faces: FaceDetector;
}

let tasks: Promise<Tasks> | undefined;

async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

async function createTasks(): Promise<Tasks> {
  const base = self.location.href;
  const at = (url: string) => new URL(url, base).href;
  const [segmenterModel, faceModel] = await Promise.all([
    fetchBytes(at(segmenterModelUrl)),
    fetchBytes(at(faceModelUrl)),
  ]);
  const fileset = {
    wasmLoaderPath: at(wasmLoaderUrl),
    wasmBinaryPath: at(wasmBinaryUrl),
  };
  // Each task takes the runtime's factory from the global scope and clears it there; a
  // module is run once, so the factory is put back before the second task.
  const loader = (await import(/* @vite-ignore */ fileset.wasmLoaderPath)) as { default: unknown };
  const scope = self as unknown as { ModuleFactory?: unknown };
  // The segmenter reads RGB in [0, 1]; the face detector in [-1, 1], with two outputs.
  scope.ModuleFactory = loader.default;
  const segmenter = await ImageSegmenter.createFromOptions(fileset, {
    baseOptions: {
      modelAssetBuffer: withInputNormalization(segmenterModel, 0, 255, 1),
      delegate: 'CPU',
    },
    runningMode: 'IMAGE',
    outputConfidenceMasks: true,
    outputCategoryMask: false,
  });
  scope.ModuleFactory = loader.default;
  const faces = await FaceDetector.createFromOptions(fileset, {
    baseOptions: {
      modelAssetBuffer: withInputNormalization(faceModel, 127.5, 127.5, 2),
      delegate: 'CPU',
    },
    runningMode: 'IMAGE',
    minDetectionConfidence: MIN_FACE_SCORE,
  });
  return { segmenter, faces };
}

function load(): Promise<Tasks> {
  tasks ??= createTasks().catch((error: unknown) => {
    tasks = undefined; // a later use tries again (the files may be there by then)
    throw error;
  });
  return tasks;
}

/** How sure the model is, 0 to 255, that each pixel of a picture of `width` x `height` is the person. */
function personMask(segmenter: ImageSegmenter, picture: ImageBitmap): Uint8Array {
  const { width, height } = picture;
  const result = segmenter.segment(picture);
  try {
    const mask = result.confidenceMasks?.[0];
    if (!mask) throw new Error('the segmenter gave no mask');
    const confidence = mask.getAsFloat32Array();
    const out = new Uint8Array(width * height);
    const mw = mask.width;
    const mh = mask.height;
    for (let y = 0, i = 0; y < height; y++) {
      const my = Math.min(mh - 1, Math.floor(((y + 0.5) * mh) / height));
      for (let x = 0; x < width; x++, i++) {
        const mx = Math.min(mw - 1, Math.floor(((x + 0.5) * mw) / width));
        out[i] = Math.round(255 * Math.min(1, Math.max(0, confidence[my * mw + mx])));
      }
    }
    return out;
  } finally {
    result.close();
  }
}

async function answer(request: PersonCutoutRequest): Promise<PersonCutoutReply> {
  if (request.kind === 'load') {
    const started = performance.now();
    await load();
    return { kind: 'loaded', ms: performance.now() - started };
  }
  const { segmenter, faces } = await load();
  const { picture } = request;
  const started = performance.now();
  try {
    const { width, height } = picture;
    if (faces.detect(picture).detections.length === 0) {
      return { kind: 'noPerson', ms: performance.now() - started };
    }
    const person = personMask(segmenter, picture);
    const reply: PersonCutoutReply = {
      kind: 'segmented',
      width,
      height,
      person,
      ms: performance.now() - started,
    };
    return withTransfer(reply, [person.buffer]);
  } finally {
    picture.close();
  }
}

serveWorkerTask(answer);
