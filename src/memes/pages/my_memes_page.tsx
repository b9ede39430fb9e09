// The My memes screen: every meme saved or shared, newest first, with its preview; tap one to
// reopen it in the editor as it was saved; select some (or all) and delete them.
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { checkmarkDone, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { ScreenProps } from '../../logic/route_names';
import { assetUrl } from '../../platform/assets';
import { BackButton } from '../../ui/back_button';
import { VerticalSimpleButton } from '../../ui/buttons';
import { DialogHelper } from '../../ui/dialog_helper';
import { useNotifier } from '../../utils/change_notifier';
import { memeOfDraft, openMyMeme } from '../logic/my_meme_opening';
import { MyMemes, type MyMeme } from '../storage/my_memes_storage';
import { EmptyMemeCollection } from '../ui/meme_grid';
import { SELECTED_MARK, UNSELECTED_MARK, confirmDelete } from './custom_meme_page';
import '../../ui/own_pictures.css';
import './my_memes.css';

/** What a kept meme is called: its template's name, or "Own picture". */
export function myMemeName(entry: MyMeme): string {
  // The own picture is tested first, so the template lookup runs only for entries without one; a
  // lookup that finds nothing falls back to "Meme".
  if (entry.customImagePath !== undefined) return 'Own picture';
  return memeOfDraft(entry)?.displayName ?? 'Meme';
}

/**
 * An undefined locale means the runtime's default one. The formatter is built once here and shared
 * by the cells.
 */
const dateFormat = new Intl.DateTimeFormat(undefined, { dateStyle: 'medium' });

/**
 * Opening and selecting are two sibling buttons, so ticking a meme does not also open it. The cell
 * holds no state: the page passes in the tick and both callbacks.
 */
function MyMemeCell({
  entry,
  selected,
  onOpen,
  onToggle,
}: {
  entry: MyMeme;
  selected: boolean;
  onOpen: () => void;
  onToggle: () => void;
}) {
  const name = myMemeName(entry);
  // A savedAt of zero or less gives an empty string, and the label then leaves out its "saved"
  // part instead of reading out a 1970 date.
  const when = entry.savedAt > 0 ? dateFormat.format(new Date(entry.savedAt)) : '';
  return (
    <div className="q-custom-cell q-my-meme-cell" data-testid="my-meme-cell">
      <button
        type="button"
        className="q-custom-cell-picture"
        aria-label={`Open ${name}${when ? `, saved ${when}` : ''}`}
        onClick={onOpen}
      >
        {entry.preview && <img src={entry.preview} alt="" draggable={false} />}
      </button>
      <div className="q-custom-cell-name" dir="auto">
        {name}
      </div>
      <button
        type="button"
        className="q-custom-cell-select"
        role="checkbox"
        aria-checked={selected}
        aria-label={`Select ${name}`}
        onClick={onToggle}
      >
        <img src={assetUrl(selected ? SELECTED_MARK : UNSELECTED_MARK)} alt="" />
      </button>
    </div>
  );
}

export default function MyMemesPage({ screen }: ScreenProps) {
  const store = useNotifier(MyMemes.instance);
  // The list can be undefined as well as empty. Undefined shows an empty grid, while the "No memes
  // yet" message needs a real list of length zero.
  const memes = store.list();
  // Holds ids, not entries, so a tick stays with its meme when the list changes order.
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const [busy, setBusy] = useState(false);

  const toggle = (id: string) =>
    setSelected((current) => {
      // React skips an update that returns the same object, so the change is made on a copy. The
      // updater form lets quick taps build on each other.
      const next = new Set(current);
      // Set.delete returns false when the id was not there, and only then is it added: with {a,
      // b}, toggling b gives {a}, and toggling it again gives {a, b}.
      if (!next.delete(id)) next.add(id);
      return next;
    });

  const deleteSelected = async () => {
    // Going through the current list drops ticks whose meme is gone: with a and b ticked and a
    // list of a and c, only a is deleted, and the confirmation counts 1.
    const ids = (memes ?? []).map((m) => m.id).filter((id) => selected.has(id));
    if (ids.length === 0) {
      DialogHelper.showToast('No memes selected.');
      return;
    }
    // Busy is tested before the dialog, so a tap during a running removal asks nothing. Declining
    // leaves the selection as it was.
    if (busy || !(await confirmDelete(screen, ids.length))) return;
    setBusy(true);
    try {
      await MyMemes.instance.remove(ids);
      // Reached only when the removal succeeded; if it throws, the ticks stay and the user can try
      // again.
      setSelected(new Set());
    } finally {
      // The screen may be closed while the removal runs, so the state is touched only if it is
      // still mounted.
      if (screen.isMounted()) setBusy(false);
    }
  };

  // Tapping "Select all" replaces the selection with the ids listed at that moment; a second tap
  // does not clear it.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>My memes</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="q-custom-screen" data-testid="my-memes-screen">
          {memes && memes.length === 0 ? (
            <div className="q-custom-empty">
              <EmptyMemeCollection
                title="No memes yet"
                message="Every meme you save or share is kept here, ready to be edited again"
                picture="assets/images/empty_custom.png"
              />
            </div>
          ) : (
            <div className="q-custom-grid-scroller" data-testid="my-memes-grid">
              <div className="q-custom-grid q-my-memes-grid">
                {(memes ?? []).map((entry) => (
                  <MyMemeCell
                    key={entry.id}
                    entry={entry}
                    selected={selected.has(entry.id)}
                    onOpen={() => void openMyMeme(screen, entry)}
                    onToggle={() => toggle(entry.id)}
                  />
                ))}
              </div>
            </div>
          )}
          <div className="q-custom-bar" data-testid="my-memes-bar">
            <VerticalSimpleButton
              icon={trashOutline}
              label="Delete"
              onTap={() => void deleteSelected()}
            />
            <VerticalSimpleButton
              icon={checkmarkDone}
              label="Select all"
              onTap={() => setSelected(new Set((memes ?? []).map((m) => m.id)))}
            />
          </div>
        </div>
      </IonContent>
    </>
  );
}
