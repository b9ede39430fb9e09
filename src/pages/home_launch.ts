// What the home screen does, once shown, for the reason the app was opened: a manifest
// shortcut, or pictures shared to it that wait in the inbox.
import { LaunchActions } from '../logic/launch_actions';
import type { ScreenContext } from '../logic/quillet_navigator';
import { QuilletRouteHelper } from '../logic/quillet_route_helper';
import { addToCustomMemes, openOwnPicture } from '../memes/logic/custom_meme_import';
import { SharedImageInbox } from '../platform/shared_image_inbox';
import { MediaPickHelper, checkPickedPicture } from '../utils/media_pick_helper';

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
      if (!(await checkPickedPicture(path)) || !screen.isMounted()) return;
      await openOwnPicture(screen, path, addToCustomMemes);
    },
    async pickFromGallery() {
      const picked = await MediaPickHelper.pickFromGallery(screen);
      if (!picked || !screen.isMounted()) return;
      await openOwnPicture(screen, picked.path, addToCustomMemes);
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
