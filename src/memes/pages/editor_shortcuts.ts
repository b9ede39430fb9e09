// The editor's keyboard shortcuts (desktops, tablets with keyboards). Escape takes the path of
// the back action: an open layer closes first; with none, the selection goes. Other keys act
// only while the editor is on top with no layer open, and never while a text field has focus.
import type { ScreenContext } from '../../logic/quillet_navigator';
import { isOnDisplay } from '../../ui/dialog_helper';
import { dialogStack } from '../../ui/dialog_host';
import { type Shortcut, editorShortcut, listenForShortcuts } from '../../ui/keyboard_shortcuts';
import { MoveDirection } from '../data/text_caption';
import type { MemeWidgetContent } from '../logic/meme_widget_content';
import { resizeSelection, rotateSelection } from './canvas_keyboard';
import type { QuilletPageController } from './quillet_page_controller';
import { removeCurrentCaption } from '../logic/caption_commands';
import { removeCurrentSticker } from '../logic/sticker_commands';

const NUDGES: Partial<Record<Shortcut['command'], MoveDirection>> = {
  nudgeLeft: MoveDirection.left,
  nudgeRight: MoveDirection.right,
  nudgeUp: MoveDirection.up,
  nudgeDown: MoveDirection.down,
};

export function listenEditorShortcuts(
  screen: ScreenContext,
  ctl: QuilletPageController,
  model: MemeWidgetContent,
): () => void {
  const run = (shortcut: Shortcut) => {
    const { command } = shortcut;
    if (command === 'deselect') {
      if (!screen.navigator.maybePopLayer()) {
        if (model.selectedCaption || model.selectedSticker) model.setSelectedCaption(undefined);
      }
      return;
    }
    if (dialogStack.isOpen) return;
    const nudge = NUDGES[command];
    if (nudge) {
      ctl.movePosition(nudge, shortcut.step ?? 1);
      return;
    }
    switch (command) {
      case 'undo':
        ctl.undo();
        break;
      case 'redo':
        ctl.redo();
        break;
      case 'delete':
        if (model.selectedCaption) removeCurrentCaption(model);
        else if (model.selectedSticker) removeCurrentSticker(model);
        break;
      case 'edit':
        if (model.selectedCaption) void ctl.editSelectedCaption();
        break;
      case 'save':
        void ctl.saveImage();
        break;
      case 'duplicate':
        ctl.duplicateSticker();
        break;
      case 'grow':
      case 'shrink':
        resizeSelection(ctl, model, command === 'grow');
        break;
      case 'rotateLeft':
      case 'rotateRight':
        rotateSelection(ctl, model, command === 'rotateRight');
        break;
    }
  };
  return listenForShortcuts(editorShortcut, run, () => isOnDisplay(screen));
}
