// The blank canvas as a screen: colour and ratio, then OK makes the picture and returns it.
import { IonContent, IonFooter, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useRef, useState } from 'react';
import type { ScreenProps } from '../../logic/route_names';
import { BackButton } from '../../ui/back_button';
import { OkCancelBar } from '../../ui/buttons';
import { ProgressDialogHelper } from '../../ui/dialog_helper';
import { BLANK_PAGE_RATIO_ITEMS, blankRatioOf } from '../../ui/ratio_items';
import { type ColorRatioIndex, _prepareImage } from '../../storage/blank_canvas';
import { BLANK_START_COLOR, BlankCanvasForm } from '../../ui/blank_canvas_dialog';
import '../../ui/own_pictures.css';

export default function BlankCanvasPage({ screen }: ScreenProps) {
  // The index points into BLANK_PAGE_RATIO_ITEMS. The form and the lookup in onOk must be given
  // that same list, or the picture gets another ratio than the one chosen.
  const [value, setValue] = useState<ColorRatioIndex>({ color: BLANK_START_COLOR, ratioIndex: 0 });
  const progress = useRef(new ProgressDialogHelper()).current;
  // A ref changes at once, without waiting for a render, so a second tap on OK in the same frame
  // already sees it.
  const busy = useRef(false);
  const onOk = async () => {
    if (busy.current) return;
    busy.current = true;
    progress.showProgressDialog(screen);
    let path: string | undefined;
    try {
      path = await _prepareImage(
        value.color,
        blankRatioOf(value.ratioIndex, BLANK_PAGE_RATIO_ITEMS),
      );
    } finally {
      // Runs after a failure too, so the progress dialog closes and OK can be pressed again.
      progress.dismissProgressDialog(screen);
      busy.current = false;
    }
    // The screen may have been left while the picture was being made, and then there is nothing to
    // pop. Without a path the screen stays open with the choice intact; Cancel, in contrast, pops
    // undefined.
    if (path && screen.isMounted()) screen.pop(path);
  };
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>Blank canvas</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="q-blank-page">
          <div className="q-blank-page-title">Select background color and ratio</div>
          <BlankCanvasForm
            items={BLANK_PAGE_RATIO_ITEMS}
            onChange={setValue}
            pickerClass="q-blank-picker q-blank-page-picker"
          />
        </div>
      </IonContent>
      <IonFooter>
        <OkCancelBar onOk={() => void onOk()} onCancel={() => screen.pop(undefined)} />
      </IonFooter>
    </>
  );
}
