/**
 * The password-change dialog on screen: three hidden fields grouped as one form for the system's
 * password autofill, the error under them, "Cancelar" and "Salvar".
 */
import { IonButton, IonIcon } from '@ionic/react';
import { IonSpinner } from '../ui/ionic/ion_spinner';
import { checkmarkOutline, lockClosedOutline, refreshOutline, saveOutline } from 'ionicons/icons';
import { useSyncExternalStore, type CSSProperties } from 'react';
import { showScreenDialog } from '../ui/screen_dialog';
import type { ChangePasswordField, ChangePasswordForm } from './change_password';
import { dialogFieldStyles } from '../ui/dialog_field_styles';
import { ChangePasswordTexts } from './change_password_texts';

const t = ChangePasswordTexts;

/**
 * The shared field styles supply the `caption`, `field` and `input` entries that PasswordField
 * reads. `icon` and `error` come after the spread, so they win over entries of the same name in
 * it, while `content` comes before and would lose. `minHeight: 0` lets the column shrink below its
 * content's height, which `overflowY` needs in order to scroll.
 */
const styles = {
  content: { display: 'flex', flexDirection: 'column', gap: 12, minHeight: 0, overflowY: 'auto' },
  ...dialogFieldStyles,
  icon: { flex: 'none', fontSize: 20, color: '#6b6b70' },
  error: { margin: 0, color: 'var(--ion-color-danger, #b3261e)', fontWeight: 700 },
} satisfies Record<string, CSSProperties>;

/**
 * Keeps no text of its own: a keystroke goes to `form.edit`, the form swaps in a new values
 * object, and the parent renders again with the new `value`. `field` is at once the key edited in
 * the form, the input's name and the end of its test id, so `newPassword` gives
 * `change-password-newPassword`.
 */
function PasswordField(props: {
  form: ChangePasswordForm;
  field: ChangePasswordField;
  label: string;
  icon: string;
  autoComplete: 'current-password' | 'new-password';
  value: string;
  disabled: boolean;
  onSubmit?: () => void;
}) {
  const { form, field } = props;
  return (
    <label>
      <span style={styles.caption}>{props.label}</span>
      <span style={styles.field}>
        <IonIcon icon={props.icon} aria-hidden="true" style={styles.icon} />
        <input
          type="password"
          name={field}
          style={styles.input}
          data-testid={`change-password-${field}`}
          autoComplete={props.autoComplete}
          enterKeyHint={props.onSubmit ? 'done' : 'next'}
          value={props.value}
          disabled={props.disabled}
          onChange={(event) => form.edit(field, event.target.value)}
          onKeyDown={(event) => {
            // Only a field given `onSubmit` acts on Enter. The browser's own handling of the key
            // is cancelled first, so one press leads to one save.
            if (event.key === 'Enter' && props.onSubmit) {
              event.preventDefault();
              props.onSubmit();
            }
          }}
        />
      </span>
    </label>
  );
}

/**
 * Draws the form's values and hands every action back to it. While `saving` is true the inputs and
 * both buttons are disabled, so the texts stay as they were checked until the server answers. A
 * failed check, such as a new password of 5 characters against the minimum of 6, sets only `error`
 * and leaves the inputs filled for correction.
 */
export function ChangePasswordDialogContent(props: { form: ChangePasswordForm; close: () => void }) {
  const { form } = props;
  // React calls both functions detached from the form, which works because they are arrow
  // properties bound to it. The snapshot must stay the same object until something changes. The
  // form's `update` builds a new object per change; altering the old one in place would not cause
  // a render.
  const values = useSyncExternalStore(form.subscribe, form.snapshot);
  const saving = values.saving;
  // The promise is dropped because a failed check or a refused change comes back through
  // `values.error`, not through a return value.
  const save = () => void form.save();
  return (
    <div
      data-testid="change-password-dialog"
      style={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <h2 className="screen-dialog-title">{t.title}</h2>
      <form
        style={styles.content}
        autoComplete="on"
        onSubmit={(event) => {
          // A form with no action or method would otherwise submit by GET to the current address,
          // reloading the page with the named inputs in the query.
          event.preventDefault();
        }}
      >
        <PasswordField
          form={form}
          field="currentPassword"
          label={t.currentPassword}
          icon={lockClosedOutline}
          autoComplete="current-password"
          value={values.currentPassword}
          disabled={saving}
        />
        <PasswordField
          form={form}
          field="newPassword"
          label={t.newPassword}
          icon={refreshOutline}
          autoComplete="new-password"
          value={values.newPassword}
          disabled={saving}
        />
        <PasswordField
          form={form}
          field="confirmation"
          label={t.confirmation}
          icon={checkmarkOutline}
          autoComplete="new-password"
          value={values.confirmation}
          disabled={saving}
          onSubmit={() => {
            // Reads the flag from the form rather than from the last render, since `save` sets it
            // before its first await and a second Enter may come before React draws again.
            if (!form.values.saving) save();
          }}
        />
        {values.error !== null && (
          <p style={styles.error} role="alert" data-testid="change-password-error">
            {values.error}
          </p>
        )}
      </form>
      <div className="screen-dialog-actions">
        <IonButton fill="clear" data-testid="dialog-cancel" disabled={saving} onClick={() => props.close()}>
          {t.cancel}
        </IonButton>
        <IonButton fill="clear" data-testid="dialog-confirm" disabled={saving} onClick={save}>
          {saving ? (
            <IonSpinner slot="start" name="crescent" style={{ width: 18, height: 18 }} />
          ) : (
            <IonIcon slot="start" icon={saveOutline} />
          )}
          {saving ? t.saving : t.save}
        </IonButton>
      </div>
    </div>
  );
}

/** Opens the dialog over the screen; completes once it has closed. */
export async function showChangePasswordDialog(form: ChangePasswordForm): Promise<void> {
  // Binding happens while the content renders, so the form can close the dialog itself after a
  // successful save or an expired session. Without it the form's close would clear the inputs but
  // leave the dialog standing. Cancel calls `close` directly; the form is then cleared by the
  // `finally` of `openChangePasswordDialog` once this promise settles.
  await showScreenDialog(t.title, ({ close }) => {
    form.bindClose(() => close());
    return <ChangePasswordDialogContent form={form} close={() => close()} />;
  });
}
