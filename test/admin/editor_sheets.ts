/** Administration editor sheets played by the test, in place of the sheets on screen. */
import { expect } from 'vitest';
import type { AdminEditorBody, AdminEditorSheet } from '../../src/admin/admin_editor_sheet';

type Values<K extends AdminEditorBody['kind']> = Extract<AdminEditorBody, { kind: K }>['values'];

/** Editor sheets that play the operator: each sheet is handed to the next step, which edits and answers. */
export class OperatorAtSheets {
  readonly shown: AdminEditorSheet[] = [];
  private readonly steps: ((sheet: AdminEditorSheet) => boolean)[] = [];

  then(step: (sheet: AdminEditorSheet) => boolean): this {
    this.steps.push(step);
    return this;
  }

  /** The next sheet of this kind gets its values edited, then closes with its save button (or not). */
  edit<K extends AdminEditorBody['kind']>(kind: K, change: (values: Values<K>) => void, save = true): this {
    return this.then((sheet) => {
      expect(sheet.body.kind).toBe(kind);
      change(sheet.body.values as Values<K>);
      return save;
    });
  }

  async show(sheet: AdminEditorSheet): Promise<boolean> {
    this.shown.push(sheet);
    const step = this.steps.shift();
    return step ? step(sheet) : false;
  }
}
