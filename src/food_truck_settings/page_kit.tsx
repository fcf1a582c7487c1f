/**
 * The blocks every page of the device and catalogue editor is drawn with: section headings, cards,
 * notes in three tones, text fields bound to the page's buffer, switches, choice chips, the lists'
 * search field and the picture of an item. The writes (`set`), messages, sub-levels and the discard question are operations of the
 * editor's state (`editor_frame_state.ts`).
 */
import { IonIcon } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import type { TextEditingController } from '../operator_screen/controllers';
import type { FoodTruckPhase2EditorState } from './editor_frame_state';

type Editor = FoodTruckPhase2EditorState;

/** A section heading: the label in upper case, small heavy grey. */
export function Section({ label }: { label: string }) {
  return <h3 className="kit-section">{label.toUpperCase()}</h3>;
}

/** A page heading: 18 px, heavy, dark slate, with 12 px below. */
export function Heading({ text }: { text: string }) {
  return <h3 className="kit-heading">{text}</h3>;
}

/** The content in a full-width white box with a thin border and rounded corners. */
export function Card({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div className="kit-card" data-testid={testId}>
      {children}
    </div>
  );
}

/** A bold note: error before amber, else information. */
export function Note(props: { text: string; amber?: boolean; error?: boolean; testId?: string }) {
  const tone = props.error ? 'error' : props.amber ? 'amber' : 'info';
  return (
    <div
      className={`kit-note ${tone}`}
      data-tone={tone}
      data-testid={props.testId}
      role={props.error ? 'alert' : undefined}
    >
      {props.text}
    </div>
  );
}

/** The operator's typing into a field: the controller tells its listeners. */
export function typeInto(controller: TextEditingController, text: string): void {
  controller.text = text;
}

export type KitKeyboard = 'text' | 'multiline' | 'decimal' | 'number' | 'email' | 'tel' | 'url';

export interface InputProps {
  readonly editor: Editor;
  /** The buffer key. */
  readonly field: string;
  readonly label: string;
  readonly autofillHints?: string;
  readonly enabled?: boolean;
  readonly keyboard?: KitKeyboard;
  readonly maxLines?: number;
  readonly obscure?: boolean;
  readonly textAlign?: 'start' | 'end' | 'center';
  readonly width?: number;
  readonly testId?: string;
}

/**
 * An outlined text field bound to the buffer's controller of its key: it opens with the buffer's value,
 * and every edit is written into the buffer and redraws the page.
 */
export function Input(props: InputProps) {
  const { editor, field, label, enabled = true, maxLines = 1, obscure = false } = props;
  const draft = editor.draft;
  if (!draft) return null;
  const controller = draft.controller(field, editor.notify);
  const keyboard = props.keyboard ?? (maxLines > 1 ? 'multiline' : 'text');
  const common = {
    className: 'kit-input-field',
    value: controller.text,
    disabled: !enabled,
    'aria-label': label,
    'data-testid': props.testId ?? `config-input-${field}`,
    autoComplete: props.autofillHints ?? (obscure ? 'off' : undefined),
    style: { textAlign: props.textAlign ?? 'start' } as const,
  };
  const input =
    keyboard === 'multiline' || maxLines > 1 ? (
      <textarea
        {...common}
        rows={maxLines}
        onChange={(event) => typeInto(controller, event.currentTarget.value)}
      />
    ) : (
      <input
        {...common}
        type={obscure ? 'password' : keyboard === 'email' ? 'email' : keyboard === 'tel' ? 'tel' : 'text'}
        inputMode={keyboard === 'decimal' ? 'decimal' : keyboard === 'number' ? 'numeric' : undefined}
        autoCorrect={obscure ? 'off' : undefined}
        spellCheck={obscure ? false : undefined}
        onChange={(event) => typeInto(controller, event.currentTarget.value)}
      />
    );
  return (
    <label className="kit-input" style={props.width ? { width: props.width } : undefined}>
      <span className="kit-input-label">{label}</span>
      {input}
    </label>
  );
}

/** A switch of a "1"/"0" buffer key, with its title and an optional line under it. */
export function SwitchRow(props: {
  editor: Editor;
  field: string;
  title: string;
  line?: string;
  enabled?: boolean;
  testId?: string;
}) {
  const { editor, field } = props;
  const on = editor.draft?.on(field) ?? false;
  return (
    <label className="kit-switch-row">
      <span className="kit-switch-text">
        <strong>{props.title}</strong>
        {props.line && <span className="kit-switch-line">{props.line}</span>}
      </span>
      <input
        type="checkbox"
        role="switch"
        className="kit-switch"
        checked={on}
        aria-checked={on}
        aria-label={props.title}
        disabled={props.enabled === false}
        data-testid={props.testId ?? `config-switch-${field}`}
        onChange={(event) => editor.set(field, event.currentTarget.checked ? '1' : '0')}
      />
    </label>
  );
}

/** A chip that can be selected (no check mark). */
export function Chip(props: {
  label: string;
  selected?: boolean;
  enabled?: boolean;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={`kit-chip${props.selected ? ' selected' : ''}`}
      aria-pressed={props.selected ?? false}
      disabled={props.enabled === false}
      data-testid={props.testId}
      onClick={props.onTap}
    >
      {props.label}
    </button>
  );
}

/**
 * An item's picture in a square: the photo when it loads, a crossed-out picture when it cannot be
 * loaded, and the empty look (a text or a picture icon) when there is no address.
 */
export function ItemPicture(props: {
  url: string;
  size: number;
  radius: number;
  empty: 'text' | 'icon';
  testId?: string;
}) {
  const [broken, setBroken] = useState<string | null>(null);
  const style = { width: props.size, height: props.size, borderRadius: props.radius };
  const look = props.url === '' ? 'empty' : broken === props.url ? 'broken' : 'photo';
  return (
    <span className={`kit-picture ${look}`} style={style} data-testid={props.testId} data-look={look}>
      {look === 'photo' && <img src={props.url} alt="" onError={() => setBroken(props.url)} />}
      {look === 'broken' && <span className="kit-picture-icon crossed" aria-label="Foto indisponível" />}
      {look === 'empty' && props.empty === 'text' && <span className="kit-picture-text">foto</span>}
      {look === 'empty' && props.empty === 'icon' && (
        <span className="kit-picture-icon" aria-label="Sem foto" />
      )}
    </span>
  );
}

/** The search field of the catalogue lists: it edits the editor's one search text and redraws. */
export function SearchField(props: { editor: Editor; hint: string; testId: string }) {
  const { editor } = props;
  return (
    <label className="catalogue-search">
      <IonIcon icon={searchOutline} aria-hidden="true" />
      <input
        type="search"
        placeholder={props.hint}
        aria-label={props.hint}
        data-testid={props.testId}
        value={editor.search}
        onChange={(event) => {
          const text = event.currentTarget.value;
          editor.setState(() => (editor.search = text));
        }}
      />
    </label>
  );
}

/** The frame's empty page, for a key that shows nothing. */
export function EmptyPage() {
  return <div className="kit-empty" data-testid="config-empty-page" />;
}
