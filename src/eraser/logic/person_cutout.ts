// One-tap cutout: the person in the picture is kept and everything else becomes an erase mask.
// The models run in a worker (person_cutout_worker.ts) that loads their files on first use.
import { createWorkerTask, withTransfer } from '../../platform/background_worker';
import { debugLog } from '../../platform/debug_log';

export type PersonCutoutRequest = { kind: 'load' } | { kind: 'segment'; picture: ImageBitmap };

export type PersonCutoutReply =
  | { kind: 'loaded'; ms: number }
  /** No face in the picture: no person to cut out. */
  | { kind: 'noPerson'; ms: number }
  /** `person`: 0 to 255 per pixel, how sure the model is that the pixel shows a person. */
  | { kind: 'segmented'; width: number; height: number; person: Uint8Array; ms: number };

/** A pixel belongs to the person when the model is at least this sure (of 255). */
export const PERSON_THRESHOLD = 128;
/** Less than this share of the picture found as person counts as no person at all. */
export const MIN_PERSON_SHARE = 0.01;

export type PersonCutoutOutcome =
  /** Erase mask in picture pixels: 255 erases (background), 0 keeps (the person). */
  | { kind: 'found'; width: number; height: number; erase: Uint8Array; ms: number }
  | { kind: 'none' }
  /** The model's files could not be loaded (offline before the first use) or it failed. */
  | { kind: 'unavailable' };

const task = createWorkerTask<PersonCutoutRequest, PersonCutoutReply>({
  create: () =>
    new Worker(new URL('./person_cutout_worker.ts', import.meta.url), { type: 'module' }),
  direct: () => Promise.reject(new Error('the person cutout needs a worker')),
});

/** Loads the model and its runtime (once per page); the time it took, or undefined on failure. */
export async function loadPersonCutout(): Promise<number | undefined> {
  try {
    const reply = await task.run({ kind: 'load' });
    return reply.kind === 'loaded' ? reply.ms : undefined;
  } catch (error) {
    debugLog('Person cutout not loaded: ', error);
    // A worker that failed to start is started anew on the next use.
    task.dispose();
    return undefined;
  }
}

/**
 * The erase mask of everything but the person in `picture` (borrowed: a copy goes to the
 * worker). The mask is hard (0 or 255); the edge softness is applied when it is drawn.
 * `onLoaded` is told once the model is in and the picture is being looked at.
 */
export async function cutOutPerson(
  picture: ImageBitmap,
  onLoaded?: () => void,
): Promise<PersonCutoutOutcome> {
  if ((await loadPersonCutout()) === undefined) return { kind: 'unavailable' };
  onLoaded?.();
  let reply: PersonCutoutReply;
  try {
    const copy = await createImageBitmap(picture);
    reply = await task.run(withTransfer({ kind: 'segment', picture: copy }, [copy]));
  } catch (error) {
    debugLog('Person cutout failed: ', error);
    return { kind: 'unavailable' };
  }
  if (reply.kind === 'noPerson') return { kind: 'none' };
  if (reply.kind !== 'segmented') return { kind: 'unavailable' };
  const { width, height, person } = reply;
  const erase = new Uint8Array(width * height);
  let kept = 0;
  for (let i = 0; i < person.length; i++) {
    if (person[i] >= PERSON_THRESHOLD) kept++;
    else erase[i] = 255;
  }
  if (kept < MIN_PERSON_SHARE * width * height) return { kind: 'none' };
  return { kind: 'found', width, height, erase, ms: reply.ms };
}
