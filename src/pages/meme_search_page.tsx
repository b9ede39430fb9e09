import { IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { AppModels } from '../logic/app_models';
import { QuilletRouteHelper } from '../logic/quillet_route_helper';
import type { ScreenProps } from '../logic/quillet_router';
import type { Meme } from '../memes/data/meme';
import { MemeCatalog } from '../memes/logic/meme_catalog';
import { SearchHelper } from '../memes/logic/search_helper';
import { EmptyMemeCollection, MemeGrid } from '../memes/ui/meme_grid';
import { BackButton } from '../ui/back_button';

/** Finds templates by name and search words while the user types. */
export default function MemeSearchPage({ screen, arg: pickerMode }: ScreenProps<boolean>) {
  const memes = MemeCatalog.instance.searchMemes;
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  const result = useMemo(() => SearchHelper.search(memes, text), [memes, text]);

  useEffect(() => {
    // Focus once the screen has been drawn.
    const frame = requestAnimationFrame(() => input.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);

  const pick = pickerMode ? (meme: Meme) => screen.pop(meme) : undefined;
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <div className="q-search-field">
            <input
              ref={input}
              type="search"
              inputMode="search"
              enterKeyHint="search"
              autoComplete="off"
              placeholder="Search..."
              aria-label="Search templates"
              value={text}
              onChange={(e) => setText(e.target.value)}
              onKeyDown={(e) => {
                // Enter opens the first result of what was typed.
                if (e.key !== 'Enter' || e.nativeEvent.isComposing || text.trim() === '') return;
                const first = result.find((m) => !m.isEmpty);
                if (!first) return;
                e.preventDefault();
                if (pick) pick(first);
                else void QuilletRouteHelper.goToImageGenerator(screen, first, false);
              }}
            />
            {text !== '' && (
              <button
                type="button"
                className="q-search-clear"
                aria-label="Clear"
                onClick={() => {
                  setText('');
                  input.current?.focus();
                }}
              >
                <IonIcon icon={closeCircle} aria-hidden="true" />
              </button>
            )}
          </div>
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
