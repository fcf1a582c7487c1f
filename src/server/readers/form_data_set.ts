/**
 * The pairs a browser posts when a page's form is submitted without a submit button: the form's
 * data set, built from the page as the browser's own parser builds the document (parse5 follows the
 * HTML standard's tokenizer and tree construction, in linear time), then read as form submission
 * reads it.
 *
 * - The page is parsed whole: comments, scripts and `<template>` contents hold no controls; tags and
 *   attribute names are caseless; boolean attributes (`disabled`, `checked`, `selected`, `multiple`)
 *   count by their presence alone; every character reference is decoded once (`&#128;` is "€", as in
 *   browsers); an attribute written twice keeps its first value.
 * - A control belongs to the form named by its `form` attribute (the first element with that id, when
 *   it is a form), else to the form that was open when the parser made it, else to its nearest form
 *   ancestor. Nested `<form>` tags are dropped by the parser.
 * - In tree order, each control of the form with a name gives its pairs: disabled ones (their own
 *   attribute, or inside a disabled fieldset outside its first legend) give none (a control inside a
 *   datalist still posts, as Chromium posts it), nor do buttons and submit, reset, button and image inputs (no submitter), nor unchecked
 *   checkboxes and radio buttons (a checked radio button unchecks the earlier ones of its group).
 *   A select gives one pair per selected option that is not disabled: the last option marked
 *   selected, or the first option that is not disabled when none is marked (a single-choice select
 *   shown as one line); an option's value is its value attribute, else its text with blanks collapsed.
 * - Values are read as the input's type cleans them (text-like inputs lose their line breaks; url and
 *   email inputs their blanks at either end too; a number that is not one is empty), and every line
 *   break in names and values is sent as CR LF.
 *
 * Not modelled (no settings page uses them): the `dirname` pair, the line breaks `wrap="hard"` adds,
 * and the value rules of range, colour and date inputs, whose values are sent as written.
 */
import { defaultTreeAdapter, parse, type DefaultTreeAdapterMap, type TreeAdapter } from 'parse5';

/** One name and value, as the form posts them. */
export type FormPair = readonly [name: string, value: string];

type Element = DefaultTreeAdapterMap['element'];
type ChildNode = DefaultTreeAdapterMap['childNode'];

const HTML_NAMESPACE = 'http://www.w3.org/1999/xhtml';
/** Elements that a form lists as its controls (the parser ties them to the open form). */
const LISTED = new Set(['button', 'fieldset', 'input', 'object', 'output', 'select', 'textarea']);
/** Listed elements whose values are posted. */
const SUBMITTABLE = new Set(['button', 'input', 'object', 'select', 'textarea']);
const INPUT_TYPES = new Set([
  'hidden',
  'text',
  'search',
  'tel',
  'url',
  'email',
  'password',
  'date',
  'month',
  'week',
  'time',
  'datetime-local',
  'number',
  'range',
  'color',
  'checkbox',
  'radio',
  'file',
  'submit',
  'image',
  'reset',
  'button',
]);
const BUTTON_TYPES = new Set(['submit', 'image', 'reset', 'button']);
const STRIPS_LINE_BREAKS = new Set(['text', 'search', 'tel', 'password', 'url', 'email']);
const validFloat = /^-?(?:\d+(?:\.\d+)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const asciiBlanks = /[\t\n\f\r ]+/g;
const asciiBlanksAtEnds = /^[\t\n\f\r ]+|[\t\n\f\r ]+$/g;
const lineBreaks = /\r\n|\r|\n/g;

function isHtml(node: ChildNode): node is Element {
  return 'tagName' in node && node.namespaceURI === HTML_NAMESPACE;
}

function attributeOf(element: Element, name: string): string | null {
  for (const attribute of element.attrs) {
    if (attribute.name === name && !attribute.namespace) return attribute.value;
  }
  return null;
}

function has(element: Element, name: string): boolean {
  return attributeOf(element, name) !== null;
}

/** The input's type: its attribute in lower case when it names a type, else "text". */
function inputType(input: Element): string {
  const type = (attributeOf(input, 'type') ?? '').toLowerCase();
  return INPUT_TYPES.has(type) ? type : 'text';
}

/** The text of an element's text descendants, script elements left out. */
function textOf(element: Element): string {
  let text = '';
  const pending: ChildNode[] = [...element.childNodes].reverse();
  while (pending.length > 0) {
    const node = pending.pop()!;
    if (node.nodeName === '#text') text += (node as DefaultTreeAdapterMap['textNode']).value;
    else if ('tagName' in node && node.tagName !== 'script') {
      for (let i = node.childNodes.length - 1; i >= 0; i--) pending.push(node.childNodes[i]);
    }
  }
  return text;
}

/** A control as found in the document, with what its ancestors say about it. */
interface FoundControl {
  readonly element: Element;
  readonly ancestorForm: Element | null;
  /** Inside a disabled fieldset (outside that fieldset's first legend). */
  readonly inDisabledFieldset: boolean;
}

interface Context {
  readonly form: Element | null;
  readonly disabled: boolean;
}

/** The document's listed controls in tree order, and its elements by id (the first of each id). */
function readDocument(html: string): {
  controls: FoundControl[];
  ids: Map<string, Element>;
  parserForms: Map<Element, Element>;
} {
  const parserForms = new Map<Element, Element>();
  const adapter: TreeAdapter<DefaultTreeAdapterMap> = {
    ...defaultTreeAdapter,
    onElementCreated(element, context) {
      if (
        context.formElement !== null &&
        !context.isInTemplate &&
        element.namespaceURI === HTML_NAMESPACE &&
        LISTED.has(element.tagName) &&
        !has(element, 'form')
      ) {
        parserForms.set(element, context.formElement);
      }
    },
  };
  const document = parse(html, { treeAdapter: adapter });
  const controls: FoundControl[] = [];
  const ids = new Map<string, Element>();
  // Depth first in tree order, with an explicit stack: pages may nest deeper than the call stack.
  const pending: [ChildNode, Context][] = [];
  const root: Context = { form: null, disabled: false };
  for (let i = document.childNodes.length - 1; i >= 0; i--) pending.push([document.childNodes[i], root]);
  while (pending.length > 0) {
    const [node, context] = pending.pop()!;
    if (!('tagName' in node)) continue;
    const id = attributeOf(node, 'id');
    if (id && !ids.has(id)) ids.set(id, node);
    const html = isHtml(node);
    if (html && SUBMITTABLE.has(node.tagName)) {
      controls.push({
        element: node,
        ancestorForm: context.form,
        inDisabledFieldset: context.disabled,
      });
    }
    const inner: Context = {
      form: html && node.tagName === 'form' ? node : context.form,
      disabled: context.disabled,
    };
    const disabledFieldset = html && node.tagName === 'fieldset' && has(node, 'disabled');
    const firstLegend = disabledFieldset
      ? node.childNodes.find((child) => isHtml(child) && child.tagName === 'legend')
      : undefined;
    const disabledInner: Context = disabledFieldset ? { ...inner, disabled: true } : inner;
    for (let i = node.childNodes.length - 1; i >= 0; i--) {
      const child = node.childNodes[i];
      pending.push([child, child === firstLegend ? inner : disabledInner]);
    }
  }
  return { controls, ids, parserForms };
}

function ownerOf(
  control: FoundControl,
  ids: ReadonlyMap<string, Element>,
  parserForms: ReadonlyMap<Element, Element>,
): Element | null {
  const formId = attributeOf(control.element, 'form');
  if (formId !== null) {
    const named = formId === '' ? undefined : ids.get(formId);
    return named && named.namespaceURI === HTML_NAMESPACE && named.tagName === 'form' ? named : null;
  }
  return parserForms.get(control.element) ?? control.ancestorForm;
}

/** The options of a select: its option children and those of its optgroup children, with their disabling. */
function optionsOf(select: Element): { option: Element; disabled: boolean }[] {
  const options: { option: Element; disabled: boolean }[] = [];
  for (const child of select.childNodes) {
    if (!isHtml(child)) continue;
    if (child.tagName === 'option') options.push({ option: child, disabled: has(child, 'disabled') });
    else if (child.tagName === 'optgroup') {
      const groupDisabled = has(child, 'disabled');
      for (const option of child.childNodes) {
        if (isHtml(option) && option.tagName === 'option')
          options.push({ option, disabled: groupDisabled || has(option, 'disabled') });
      }
    }
  }
  return options;
}

/** The rows a select shows: its size when it is a whole number above 0, else 4 for a multiple choice, 1 otherwise. */
function displaySize(select: Element, multiple: boolean): number {
  const digits = /^[\t\n\f\r ]*\+?(\d+)/.exec(attributeOf(select, 'size') ?? '');
  const size = digits ? Number.parseInt(digits[1], 10) : 0;
  return size > 0 ? size : multiple ? 4 : 1;
}

function selectValues(select: Element): string[] {
  const options = optionsOf(select);
  const multiple = has(select, 'multiple');
  const selected = options.map(({ option }) => has(option, 'selected'));
  if (!multiple) {
    const last = selected.lastIndexOf(true);
    if (last >= 0) selected.fill(false).splice(last, 1, true);
    else if (displaySize(select, multiple) === 1) {
      const first = options.findIndex(({ disabled }) => !disabled);
      if (first >= 0) selected[first] = true;
    }
  }
  return options
    .filter(({ disabled }, i) => selected[i] && !disabled)
    .map(({ option }) => {
      const value = attributeOf(option, 'value');
      return value ?? textOf(option).replace(asciiBlanks, ' ').replace(asciiBlanksAtEnds, '');
    });
}

/** An input's value as its type cleans it. */
function inputValue(input: Element, type: string, name: string): string {
  const value = attributeOf(input, 'value');
  if (type === 'checkbox' || type === 'radio') return value ?? 'on';
  if (type === 'file') return '';
  if (type === 'hidden') return name.toLowerCase() === '_charset_' ? 'UTF-8' : (value ?? '');
  let text = value ?? '';
  if (STRIPS_LINE_BREAKS.has(type)) text = text.replace(/[\r\n]/g, '');
  if (type === 'url' || type === 'email') text = text.replace(asciiBlanksAtEnds, '');
  if (type === 'email' && has(input, 'multiple'))
    text = text
      .split(',')
      .map((part) => part.replace(asciiBlanksAtEnds, ''))
      .join(',');
  if (type === 'number' && !validFloat.test(text)) text = '';
  return text;
}

/** The pairs one form posts. */
function pairsOf(controls: readonly FoundControl[]): FormPair[] {
  // A checked radio button unchecks the earlier checked ones of its group (same name in the form).
  const checkedRadio = new Map<string, Element>();
  for (const { element } of controls) {
    const name = attributeOf(element, 'name');
    if (element.tagName === 'input' && name && inputType(element) === 'radio' && has(element, 'checked'))
      checkedRadio.set(name, element);
  }
  const pairs: [string, string][] = [];
  for (const { element, inDisabledFieldset } of controls) {
    const tag = element.tagName;
    if (inDisabledFieldset || has(element, 'disabled') || tag === 'button' || tag === 'object') continue;
    const name = attributeOf(element, 'name');
    if (!name) continue;
    if (tag === 'select') {
      for (const value of selectValues(element)) pairs.push([name, value]);
    } else if (tag === 'textarea') {
      pairs.push([name, textOf(element)]);
    } else {
      const type = inputType(element);
      if (BUTTON_TYPES.has(type)) continue;
      if (type === 'checkbox' && !has(element, 'checked')) continue;
      if (type === 'radio' && checkedRadio.get(name) !== element) continue;
      pairs.push([name, inputValue(element, type, name)]);
    }
  }
  return pairs.map(([name, value]) => [name.replace(lineBreaks, '\r\n'), value.replace(lineBreaks, '\r\n')]);
}

/**
 * The pairs the page's main form posts: of the forms on the page, the one with the most named
 * controls (the first of them on a tie), as submitted without a submit button. Empty when the page
 * has no form.
 */
export function formDataSet(html: string): FormPair[] {
  const { controls, ids, parserForms } = readDocument(html);
  const byForm = new Map<Element, FoundControl[]>();
  for (const control of controls) {
    const owner = ownerOf(control, ids, parserForms);
    if (owner === null) continue;
    const list = byForm.get(owner);
    if (list) list.push(control);
    else byForm.set(owner, [control]);
  }
  let chosen: FoundControl[] = [];
  let most = 0;
  for (const list of byForm.values()) {
    const named = list.filter(({ element }) => attributeOf(element, 'name')).length;
    if (named > most) {
      most = named;
      chosen = list;
    }
  }
  return pairsOf(chosen);
}
