/*
 * Turns the typed text into a list of templates and shows it in a grid, or a notice when nothing
 * matches. The text state drives it all: blank text goes through the recent-first ordering, other
 * text through the search, and the list is recomputed only when the memes, the text or the recent
 * entries change. In picker mode a choice closes the screen with the meme as its result; otherwise
 * Enter opens the first match in the image generator.
 */
import { IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { AppModels } from '../logic/app_models';
import { QuilletRouteHelper } from '../logic/quillet_route_helper';
import type { ScreenProps } from '../logic/route_names';
import type { Meme } from '../memes/data/meme';
import { MemeCatalog } from '../memes/logic/meme_catalog';
import { SearchHelper } from '../memes/logic/search_helper';
import { EmptyMemeCollection, MemeGrid } from '../memes/ui/meme_grid';
import { BackButton } from '../ui/back_button';
import { SearchField } from '../ui/search_field';
import { useNotifierValue } from '../utils/change_notifier';
import { recentTemplates } from '../utils/recent_list';

/** Finds templates by name and search words while the user types. */
export default function MemeSearchPage({ screen, arg: pickerMode }: ScreenProps<boolean>) {
  const memes = MemeCatalog.instance.searchMemes;
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  const recent = useNotifierValue(recentTemplates, (r) => r.entries);
  // The void keeps the promise from being returned, since React would take an effect's return
  // value for its cleanup function.
  useEffect(() => void recentTemplates.load(), []);
  const result = useMemo(
    () =>
      text.trim() === ''
        ? SearchHelper.withRecentFirst(memes, recent)
        : SearchHelper.search(memes, text),
    [memes, text, recent],
  );

  useEffect(() => {
    // Focus once the screen has been drawn.
    const frame = requestAnimationFrame(() => input.current?.focus());
    // A screen closed before that frame comes must not focus a field that is gone.
    return () => cancelAnimationFrame(frame);
  }, []);

  // Stays undefined outside picker mode, which leaves taps to the grid's own handling.
  const pick = pickerMode ? (meme: Meme) => screen.pop(meme) : undefined;
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <SearchField
            inputRef={input}
            label="Search templates"
            placeholder="Search..."
            value={text}
            onChange={setText}
            onEnter={() => {
              // Enter opens the first result of what was typed.
              if (text.trim() === '') return false;
              // The list may hold empty entries, so the first one is not necessarily a meme that
              // can be opened.
              const first = result.find((m) => !m.isEmpty);
              if (!first) return false;
              if (pick) pick(first);
              else void QuilletRouteHelper.goToImageGenerator(screen, first, false);
              return true;
            }}
            clearLabel="Clear"
            onClear={
              text === ''
                ? undefined
                : () => {
                    setText('');
                    // Using the clear button can take the focus from the field; giving it back
                    // lets the user type on.
                    input.current?.focus();
                  }
            }
          />
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {result.length === 0 ? (
          <EmptyMemeCollection
            title="Ooops!"
            message="No results found"
            picture="assets/images/empty_search.png"
          />
        ) : (
          <MemeGrid
            key={text}
            memeList={result}
            model={AppModels.instance.memeCatalogState}
            onTap={pick}
            testId="grid-search"
          />
        )}
      </IonContent>
    </>
  );
}
