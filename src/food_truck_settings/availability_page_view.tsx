/**
 * The availability page ("availability"): one switch per item, grouped by category, that takes the
 * item off sale until the register closes or brings it back; a confirmed change shows a 5-second message
 * with "DESFAZER". Drawn from the operator screen's state at every drawing.
 */
import type { FoodTruckMenuItem } from '../server/models/menu_item';
import {
  AVAILABILITY_MESSAGE_MS,
  availabilityGroups,
  AvailabilityTexts,
  switchAvailability,
  undoAvailabilityChange,
} from './availability_page';
import type { FoodTruckPhase2EditorState } from './editor_frame_state';
import { Card, Note, SearchField, Section } from './page_kit';
import './recipe_pages.css';

type Editor = FoodTruckPhase2EditorState;

async function switchItem(editor: Editor, item: FoodTruckMenuItem): Promise<void> {
  const change = await switchAvailability(editor.screen, item, () => editor.shown);
  if (!editor.shown) return;
  editor.setState();
  if (!change) {
    // Not confirmed (refused, item gone): the host's status text says why; the settings page hides it.
    const status = editor.host.statusMessage;
    if (status) editor.message(status);
    return;
  }
  editor.message(change.message, {
    durationMs: AVAILABILITY_MESSAGE_MS,
    action: {
      text: AvailabilityTexts.undo,
      run: async () => {
        await undoAvailabilityChange(editor.screen, change);
        if (editor.shown) editor.setState();
      },
    },
  });
}

function ItemSwitch({ editor, item }: { editor: Editor; item: FoodTruckMenuItem }) {
  const onSale = !item.temporarilyUnavailable;
  return (
    <label className="recipe-row availability-row">
      <span className="recipe-row-text">
        <strong className="recipe-row-name">{item.name}</strong>
        <span className={onSale ? 'availability-on' : 'availability-off'}>
          {onSale ? AvailabilityTexts.onSale : AvailabilityTexts.offSale}
        </span>
      </span>
      <input
        type="checkbox"
        role="switch"
        className="kit-switch"
        checked={onSale}
        aria-label={item.name}
        data-testid={`config-availability-${item.id}`}
        onChange={() => void switchItem(editor, item)}
      />
    </label>
  );
}

export function AvailabilityPage({ editor }: { editor: Editor }) {
  const state = editor.state;
  if (!state.cashRegisterOpen) {
    return (
      <div className="recipe-page" data-testid="config-availability">
        <Note text={AvailabilityTexts.registerClosed} amber testId="config-availability-closed" />
      </div>
    );
  }
  return (
    <div className="recipe-page" data-testid="config-availability">
      <SearchField editor={editor} hint={AvailabilityTexts.search} testId="config-availability-search" />
      {availabilityGroups(state, editor.search).map((group) => (
        <div key={group.category} className="availability-group" data-testid="config-availability-group">
          <Section label={group.category} />
          <Card>
            {group.items.map((item) => (
              <ItemSwitch key={item.id} editor={editor} item={item} />
            ))}
          </Card>
        </div>
      ))}
    </div>
  );
}
