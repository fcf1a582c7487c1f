import { requireRestaurant, restaurantIdParam } from '../auth';
import {
  applySettingsPost,
  foodTruckSettingsFields,
  messageTemplates,
  restaurantSettingsFields,
  settingsOmittedFields,
  settingsValues,
  switchIsOn,
  type SettingsField,
} from '../data/settings';
import { page } from '../pages';
import { escapeHtml, type Ctx, type Router } from '../router';
import type { Account, StandInStore } from '../store';

/*
 * The web panel's two settings forms: "/restaurants/:id/settings" (restaurant) and
 * "/restaurants/:id/settings/food-truck" (food truck). A GET renders the form with the stored
 * values; a POST of the whole form stores it and redirects back to the page.
 */

const e = escapeHtml;

/**
 * How a select writes its options: as the panel does (`value` before `selected`), or as other markup
 * writes them (test-only, set per field by a test): `selected` before the value, single-quoted or
 * unquoted values, options without a value attribute (their text is the value), or no option marked.
 */
export type OptionMarkup =
  'value first' | 'selected first' | 'single-quoted' | 'unquoted' | 'text only' | 'none selected';

/** The option markup of the selects, per field name (a test's choice; every other select as the panel writes it). */
export function settingsOptionMarkup(store: StandInStore): Map<string, OptionMarkup> {
  return store.table('settings.optionMarkup', () => new Map<string, OptionMarkup>());
}

function optionHtml(markup: OptionMarkup, optionValue: string, label: string, chosen: boolean): string {
  const selected = chosen && markup !== 'none selected';
  switch (markup) {
    case 'selected first':
      return `<option${selected ? ' selected' : ''} value="${e(optionValue)}">${e(label)}</option>`;
    case 'single-quoted':
      return `<option${selected ? ' selected="selected"' : ''} value='${e(optionValue)}'>${e(label)}</option>`;
    case 'unquoted':
      return `<option value=${e(optionValue)}${selected ? ' selected' : ''}>${e(label)}</option>`;
    case 'text only':
      return `<option${selected ? ' selected' : ''}>${e(optionValue)}</option>`;
    default:
      return `<option value="${e(optionValue)}"${selected ? ' selected' : ''}>${e(label)}</option>`;
  }
}

function fieldHtml(field: SettingsField, value: string, markup: OptionMarkup): string {
  const name = e(field.name);
  switch (field.kind) {
    case 'textarea':
      // As the panel writes it: a line break after the start tag, which HTML drops.
      return `<label class="fl-field">${e(field.label)}<textarea name="${name}" rows="4" class="form-control">\n${e(value)}</textarea></label>`;
    case 'select': {
      // A stored value the list does not offer (an older one) is shown as it is, selected.
      const choices = [...(field.options ?? [])];
      if (value !== '' && !choices.some(([optionValue]) => optionValue === value))
        choices.push([value, value]);
      const options = choices
        .map(([optionValue, label]) => optionHtml(markup, optionValue, label, optionValue === value))
        .join('');
      return `<label class="fl-field">${e(field.label)}<select name="${name}" class="form-control">${options}</select></label>`;
    }
    case 'switch': {
      const hidden = field.hiddenOff ? `<input type="hidden" name="${name}" value="0">` : '';
      const checked = switchIsOn(value) ? ' checked' : '';
      return `<label class="fl-switch">${hidden}<input type="checkbox" name="${name}" value="1"${checked}> ${e(field.label)}</label>`;
    }
    case 'secret': {
      const placeholder = value.trim() ? 'Token configurado' : 'Cole aqui o valor';
      return `<label class="fl-field">${e(field.label)}<input type="password" name="${name}" value="" placeholder="${placeholder}" autocomplete="off"></label>`;
    }
    default: {
      const type = field.kind === 'number' ? 'number' : 'text';
      const disabled = field.disabled
        ? ' class="form-control is-disabled" disabled'
        : ' class="form-control"';
      return `<label class="fl-field">${e(field.label)}<input type="${type}" name="${name}" value="${e(value)}"${disabled}></label>`;
    }
  }
}

function templatesHtml(values: Record<string, string>): string {
  return messageTemplates
    .map((template) => {
      const name = `bexo_template_enabled_${template.key}`;
      const checked = switchIsOn(values[name]) ? ' checked' : '';
      return `<label class="fl-settings-message-template">
    <input type="checkbox" name="${e(name)}" value="1"${checked}>
    <span class="fl-settings-message-template-title"><strong>${e(template.title)}</strong></span>
    <span class="fl-settings-message-template-description">${e(template.description)}</span>
  </label>`;
    })
    .join('\n  ');
}

function settingsPage(
  markup: ReadonlyMap<string, OptionMarkup>,
  omitted: ReadonlySet<string>,
  account: Account,
  values: Record<string, string>,
  path: string,
  fields: readonly SettingsField[],
  foodTruck: boolean,
  saved: boolean,
): string {
  const tab = foodTruck ? '' : '<input type="hidden" name="settings_active_tab" value="settings-basic">';
  const notice = saved
    ? '<div class="alert alert-success"><span class="app-alert-text">Configurações salvas.</span></div>'
    : '';
  return page(
    `Configurações - ${account.name}`,
    `<main class="fl-settings">
<h1>Configurações</h1>
${notice}
<form method="post" action="${e(path)}" class="fl-settings-form">
  ${tab}
  ${fields
    .filter((field) => !omitted.has(field.name))
    .map((field) => fieldHtml(field, values[field.name] ?? '', markup.get(field.name) ?? 'value first'))
    .join('\n  ')}
  <fieldset class="fl-settings-message-templates">
  ${templatesHtml(values)}
  </fieldset>
  <button type="submit" class="btn btn-primary">Salvar</button>
</form>
</main>`,
  );
}

function settingsRoute(foodTruck: boolean) {
  return (ctx: Ctx) => {
    const kind = ctx.method === 'POST' ? 'form' : 'page';
    const account = requireRestaurant(ctx, restaurantIdParam(ctx), kind);
    if (!account) return;
    const path = `/restaurants/${account.restaurantId}/settings${foodTruck ? '/food-truck' : ''}`;
    if (foodTruck && account.kind !== 'food_truck') {
      ctx.redirect(`/restaurants/${account.restaurantId}/settings`);
      return;
    }
    const fields = foodTruck ? foodTruckSettingsFields : restaurantSettingsFields;
    const values = settingsValues(ctx.store, account);
    const omitted = settingsOmittedFields(ctx.store);
    if (ctx.method === 'POST') {
      // A field the page did not show is not in the post: it keeps its stored value.
      applySettingsPost(
        values,
        fields.filter((field) => !omitted.has(field.name)),
        ctx.form,
      );
      ctx.redirect(`${path}?saved=1`, 303);
      return;
    }
    ctx.html(
      settingsPage(
        settingsOptionMarkup(ctx.store),
        omitted,
        account,
        values,
        path,
        fields,
        foodTruck,
        ctx.query.get('saved') === '1',
      ),
    );
  };
}

export function settingsPageRoutes(router: Router): void {
  router.get(/^\/restaurants\/(\d+)\/settings$/, settingsRoute(false));
  router.post(/^\/restaurants\/(\d+)\/settings$/, settingsRoute(false));
  router.get(/^\/restaurants\/(\d+)\/settings\/food-truck$/, settingsRoute(true));
  router.post(/^\/restaurants\/(\d+)\/settings\/food-truck$/, settingsRoute(true));
}
