// The home screen's cards for memes left unfinished, newest first: each with its preview,
// "Continue editing" and "Discard". They follow drafts written in other tabs too.
import { QuilletRouteHelper } from '../logic/quillet_route_helper';
import type { ScreenContext } from '../logic/quillet_navigator';
import { memeOfDraft } from '../memes/logic/my_meme_opening';
import { MemeDrafts } from '../memes/storage/meme_draft';
import { MyMemes, type MyMeme } from '../memes/storage/my_memes_storage';
import { useNotifier } from '../utils/change_notifier';

/**
 * Shows a card for each draft that can be turned back into a meme, and below them one row leading
 * to the kept memes. Both stores are read through useNotifier, so their change notifications drive
 * the rendering and no copy of the lists is held here. Opening a card marks its draft as pending
 * and then navigates; discarding removes it from the store by id.
 */
export function ContinueEditing({ screen }: { screen: ScreenContext }) {
  const drafts = useNotifier(MemeDrafts.instance);
  // A draft for which memeOfDraft gives nothing gets no card, but it stays in the store.
  const cards = drafts.list().flatMap((draft) => {
    const meme = memeOfDraft(draft.data);
    return meme ? [{ draft, meme }] : [];
  });
  // A list that is not available counts as empty. This hook must stay above the early return,
  // since React needs the same hooks in the same order on every render.
  const kept = useNotifier(MyMemes.instance).list() ?? [];
  if (cards.length === 0 && kept.length === 0) return null;
  return (
    <div className="q-continue-list" role="region" aria-label="Unfinished memes">
      {cards.map(({ draft, meme }) => (
        <div className="q-continue" key={draft.id} data-testid="draft-card">
          {draft.data.preview && (
            <img className="q-continue-preview" src={draft.data.preview} alt="" />
          )}
          <button
            type="button"
            className="q-continue-open"
            onClick={() => {
              // Set before navigating, so the draft is already pending when the generator opens.
              drafts.setPendingRestore(draft);
              void QuilletRouteHelper.goToImageGenerator(screen, meme, false);
            }}
          >
            Continue editing
            <span className="q-continue-name">{meme.displayName}</span>
          </button>
          <button
            type="button"
            className="q-continue-discard"
            onClick={() => drafts.remove(draft.id)}
          >
            Discard
          </button>
        </div>
      ))}
      {kept.length > 0 && <MyMemesRow screen={screen} kept={kept} />}
    </div>
  );
}

/** The row to My memes: the newest previews and how many memes are kept. */
function MyMemesRow({ screen, kept }: { screen: ScreenContext; kept: readonly MyMeme[] }) {
  // At most the first three entries supply previews, and one without a preview is skipped, not
  // replaced by the fourth. With five kept and the second lacking a preview, two images appear
  // beside "5 memes".
  return (
    <div className="q-continue q-my-memes-row" data-testid="my-memes-row">
      <button
        type="button"
        className="q-continue-open q-my-memes-open"
        onClick={() => QuilletRouteHelper.goToMyMemes(screen)}
      >
        <span className="q-my-memes-previews" aria-hidden="true">
          {kept
            .slice(0, 3)
            .map(
              (entry) =>
                entry.preview && (
                  <img key={entry.id} className="q-continue-preview" src={entry.preview} alt="" />
                ),
            )}
        </span>
        <span>
          My memes
          <span className="q-continue-name">
            {' '}
            {kept.length === 1 ? '1 meme' : `${kept.length} memes`}
          </span>
        </span>
      </button>
    </div>
  );
}
