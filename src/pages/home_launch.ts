// What the home screen does, once shown, for the reason the app was opened: a manifest
// shortcut, or pictures shared to it that wait in the inbox.
import { LaunchActions } from '../logic/launch_actions';
import type { ScreenContext } from '../logic/quillet_navigator';
import { QuilletRouteHelper } from '../logic/quillet_route_helper';
import { SharedImageInbox } from '../platform/shared_image_inbox';

// The import road's code (dialogs, picker, layout chooser) loads when it is first taken.
const importRoad = () => import('../memes/logic/custom_meme_import');
const mediaPick = () => import('../ui/media_pick_helper');

/** The "Custom meme" button of the home screen. */
export async function importCustomMeme(screen: ScreenContext): Promise<void> {
  const road = await importRoad();
  await road.importCustomMeme(screen, road.addToCustomMemes);
}

/** A picture dropped or pasted on the home screen. */
export async function importDroppedFile(screen: ScreenContext, file: File): Promise<void> {
  const road = await importRoad();
  await road.importDroppedFile(screen, file, road.addToCustomMemes);
}

export interface HomeRoads {
  /** The "Gallery" road of the import dialog (layout chooser, crop, editor) for a picture. */
  startFromPicture?: (path: string) => Promise<void>;
  /** The "Gallery" road from its start: the file chooser. */
  pickFromGallery?: () => Promise<void>;
}

/** The home screen's roads: a picture goes the way of the import dialog's "Gallery". */
export function homeRoads(screen: ScreenContext): HomeRoads {
  return {
    async startFromPicture(path) {
      const { checkPickedPicture } = await mediaPick();
      if (!(await checkPickedPicture(path)) || !screen.isMounted()) return;
      const road = await importRoad();
      await road.openOwnPicture(screen, path, road.addToCustomMemes);
    },
    async pickFromGallery() {
      const { MediaPickHelper } = await mediaPick();
      const picked = await MediaPickHelper.pickFromGallery(screen);
      if (!picked || !screen.isMounted()) return;
      const road = await importRoad();
      await road.openOwnPicture(screen, picked.path, road.addToCustomMemes);
    },
  };
}

let running = false;

/** Takes the waiting shared pictures one after the other into the import road. */
export async function takeSharedPictures(screen: ScreenContext, roads: HomeRoads): Promise<void> {
  if (running || !roads.startFromPicture) return;
  running = true;
  try {
    while (screen.isMounted()) {
      const path = await SharedImageInbox.takeNext();
      if (!path || !screen.isMounted()) break;
      await roads.startFromPicture(path);
    }
  } finally {
    running = false;
  }
}

/** Runs the launch action, then takes the shared pictures. */
export async function runLaunchActions(screen: ScreenContext, roads: HomeRoads): Promise<void> {
  const action = LaunchActions.take();
  if (action === 'search') await QuilletRouteHelper.goToMemeSearch(screen, false);
  else if (action === 'photo' && roads.pickFromGallery) await roads.pickFromGallery();
  await takeSharedPictures(screen, roads);
}
