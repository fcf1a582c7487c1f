/**
 * The controls of the server-held settings forms. Each is bound to one key of the section's edit
 * buffer: it reads the buffer when drawn and writes into it at once (`FormKit.set` redraws the editor,
 * so dependent controls follow), texts through the buffer's controller of the key. Nothing here posts.
 */
import type { ReactElement, ReactNode } from 'react';
import type { TextEditingController } from '../operator_screen/controllers';
import type { ConfigDraft } from './config_draft';
import { DashedOutline, dottedTileOutline } from './dashed_outline';

/** What the controls of one form share: the buffer and how to store a value. */
export interface FormKit {
  readonly draft: ConfigDraft;
  /** Writes the key and redraws the editor. */
  readonly set: (key: string, value: string) => void;
  /** The buffer's change callback for text controllers. */
  readonly notify: () => void;
  /** A page of its own on a phone rather than the wide detail pane. */
  readonly standalone: boolean;
}

export function SectionHeading({ text }: { text: string }): ReactElement {
  return <h3 className="cfg-heading">{text}</h3>;
}

const toggle = (kit: FormKit, key: string) => kit.set(key, kit.draft.on(key) ? '0' : '1');

/** A line with a title, an optional description and a pill switch; a tap anywhere toggles it. */
export function SwitchLine(props: {
  kit: FormKit;
  name: string;
  title: string;
  description?: string;
  divider?: boolean;
}): ReactElement {
  const on = props.kit.draft.on(props.name);
  return (
    <button
      type="button"
      className={`cfg-switch-line${props.divider ? ' divided' : ''}`}
      aria-pressed={on}
      aria-label={props.title}
      data-testid={`config-switch-${props.name}`}
      data-on={on ? 'true' : 'false'}
      onClick={() => toggle(props.kit, props.name)}
    >
      <span className="cfg-switch-text">
        <strong className="cfg-switch-title">{props.title}</strong>
        {props.description && <span className="cfg-switch-description">{props.description}</span>}
      </span>
      <span className={`cfg-pill${on ? ' on' : ''}`} aria-hidden="true">
        <span className="cfg-pill-knob" />
      </span>
    </button>
  );
}

export function SwitchCard({ children }: { children: ReactNode }): ReactElement {
  return <div className="cfg-card">{children}</div>;
}

/** A tile of a row of three: its label and "Ligado"/"Desligado"; toggles like a switch line. */
export function Tile(props: { kit: FormKit; name: string; label: string }): ReactElement {
  const on = props.kit.draft.on(props.name);
  return (
    <button
      type="button"
      className={`cfg-tile${on ? ' on' : ''}`}
      aria-pressed={on}
      data-testid={`config-tile-${props.name}`}
      data-on={on ? 'true' : 'false'}
      onClick={() => toggle(props.kit, props.name)}
    >
      {!on && <DashedOutline look={dottedTileOutline} />}
      <strong className="cfg-tile-label">{props.label}</strong>
      <span className="cfg-tile-state">{on ? 'Ligado' : 'Desligado'}</span>
    </button>
  );
}

export function TileGrid({ children }: { children: ReactNode }): ReactElement {
  return <div className="cfg-tile-grid">{children}</div>;
}

/** Equal boxes in one line; the box whose stored value is the key's value is selected (none when none matches). */
export function ChoiceRow(props: {
  kit: FormKit;
  name: string;
  choices: readonly (readonly [value: string, label: string])[];
}): ReactElement {
  const value = props.kit.draft.get(props.name);
  return (
    <div className="cfg-choice-row" role="radiogroup" data-testid={`config-choice-${props.name}`}>
      {props.choices.map(([choice, label]) => {
        const selected = choice === value;
        return (
          <button
            key={choice}
            type="button"
            role="radio"
            aria-checked={selected}
            className={`cfg-choice${selected ? ' selected' : ''}`}
            data-testid={`config-choice-${props.name}-${choice}`}
            onClick={() => props.kit.set(props.name, choice)}
          >
            <span className="cfg-choice-label">{label}</span>
          </button>
        );
      })}
    </div>
  );
}

/** How an edit becomes the stored text: the text to keep, or null to refuse the edit whole. */
export type TextEdit = (previous: string, next: string) => string | null;

export interface TextFieldProps {
  kit: FormKit;
  name: string;
  label?: string;
  multiline?: boolean;
  /** Hidden characters, each shown as "•". */
  hidden?: boolean;
  inputMode?: 'text' | 'tel' | 'numeric' | 'decimal';
  capitalize?: 'characters';
  disabled?: boolean;
  edit?: TextEdit;
  height?: number;
}

/** The operator's edit, stored through the key's controller (which writes the buffer and redraws). */
function typeInto(controller: TextEditingController, text: string): void {
  controller.text = text;
}

/** A field showing the text of the buffer's controller of the key; every keystroke goes into the buffer. */
export function TextField(props: TextFieldProps): ReactElement {
  const controller = props.kit.draft.controller(props.name, props.kit.notify);
  const onChange = (next: string) => {
    const text = props.edit ? props.edit(controller.text, next) : next;
    // A refused edit leaves the controller as it was; the field draws its text again.
    if (text === null) props.kit.notify();
    else typeInto(controller, text);
  };
  const common = {
    className: 'cfg-input',
    value: controller.text,
    disabled: props.disabled,
    'aria-label': props.label,
    'data-testid': `config-field-${props.name}`,
    autoCapitalize: props.capitalize,
  };
  if (props.multiline)
    return (
      <textarea
        {...common}
        style={props.height ? { height: props.height } : undefined}
        onChange={(event) => onChange(event.target.value)}
      />
    );
  return (
    <input
      {...common}
      type={props.hidden ? 'password' : 'text'}
      autoComplete={props.hidden ? 'off' : undefined}
      inputMode={props.inputMode}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}

/** A label above the field and a hint under it (between label and field for a multi-line one). */
export function FormField(
  props: TextFieldProps & { label: string; hint?: string; after?: ReactNode },
): ReactElement {
  const hint = props.hint ? <span className="cfg-hint">{props.hint}</span> : null;
  return (
    <label className={`cfg-form-field${props.multiline ? ' multiline' : ''}`}>
      <span className="cfg-label">{props.label}</span>
      {props.multiline && hint}
      <TextField {...props} height={props.multiline ? (props.height ?? 150) : undefined} />
      {!props.multiline && hint}
      {props.after}
    </label>
  );
}

/** The label at the left, a narrow right-aligned number field at the right. */
export function NumberRow(props: {
  kit: FormKit;
  name: string;
  label: string;
  prefix?: string;
  disabled?: boolean;
  card?: boolean;
}): ReactElement {
  return (
    <label
      className={`cfg-number-row${props.card ? ' card' : ''}${props.disabled ? ' disabled' : ''}`}
      data-testid={`config-number-${props.name}`}
    >
      <span className="cfg-number-label">{props.label}</span>
      <span className="cfg-number-box">
        {props.prefix && <span className="cfg-number-prefix">{props.prefix}</span>}
        <TextField
          kit={props.kit}
          name={props.name}
          label={props.label}
          inputMode="decimal"
          disabled={props.disabled}
        />
      </span>
    </label>
  );
}
