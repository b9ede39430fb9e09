// The home screen's card for a meme left unfinished: its preview, "Continue editing" and "Discard".
import { QuilletRouteHelper } from '../logic/quillet_route_helper';
import type { ScreenContext } from '../logic/quillet_navigator';
import { Meme } from '../memes/data/meme';
import { MemeCatalog } from '../memes/logic/meme_catalog';
import { MemeDrafts, type MemeDraftData } from '../memes/storage/meme_draft';
import { useNotifier } from '../utils/change_notifier';

/** The meme a draft was made from; undefined when its template or picture is gone. */
export function memeOfDraft(data: MemeDraftData): Meme | undefined {
  if (data.customImagePath !== undefined) return Meme.custom(data.customImagePath, data.layout);
  return MemeCatalog.instance.memeById(data.memeId);
}

export function ContinueEditing({ screen }: { screen: ScreenContext }) {
  const drafts = useNotifier(MemeDrafts.instance);
  const data = drafts.current();
  const meme = data && memeOfDraft(data);
  if (!data || !meme) return null;
  return (
    <div className="q-continue" role="region" aria-label="Unfinished meme" data-testid="draft-card">
      {data.preview && <img className="q-continue-preview" src={data.preview} alt="" />}
      <button
        type="button"
        className="q-continue-open"
        onClick={() => {
          drafts.setPendingRestore(data);
          void QuilletRouteHelper.goToImageGenerator(screen, meme, false);
        }}
      >
        Continue editing
      </button>
      <button type="button" className="q-continue-discard" onClick={() => drafts.clear()}>
        Discard
      </button>
    </div>
  );
}
