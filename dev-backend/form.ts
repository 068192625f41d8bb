// Form pairs in bracket form (`pinfo[nickname]=..`, `LS_json[0][]=..`) read back into
// nested objects and arrays, the way the backend scripts see them.

/** A decoded form: texts, arrays and objects of them. Objects have no prototype. */
export type FormValue = string | FormValue[] | FormObject;
export interface FormObject {
  [name: string]: FormValue;
}

/** A form that cannot be read back unambiguously; the message names the field. */
export class FormError extends Error {}

/** Deeper than any form the app sends; refuses bodies built to exhaust the stack. */
const MAX_DEPTH = 12;

type Container = FormValue[] | FormObject;

// where each bracketed index of an array went: an index names one element, the first
// time it appears the element is appended (indices skipped by empty members leave no gap)
const slotsOf = new WeakMap<FormValue[], Map<string, number>>();

const isIndex = (key: string) => /^\d+$/.test(key);

function newObject(): FormObject {
  return Object.create(null) as FormObject;
}

/** "a[b][]" -> ["a", "b", ""]; a name whose brackets do not close is a plain name. */
function splitName(name: string): string[] {
  const open = name.indexOf('[');
  if (open < 0) return [name];
  const base = name.slice(0, open);
  const keys: string[] = [];
  let rest = name.slice(open);
  while (rest.startsWith('[')) {
    const close = rest.indexOf(']');
    if (close < 0) return [name];
    keys.push(rest.slice(1, close));
    rest = rest.slice(close + 1);
  }
  if (rest !== '') return [name];
  return [base, ...keys];
}

function containerFor(nextKey: string): Container {
  return nextKey === '' || isIndex(nextKey) ? [] : newObject();
}

function kindOf(value: FormValue | undefined): 'none' | 'text' | 'array' | 'object' {
  if (value === undefined) return 'none';
  if (typeof value === 'string') return 'text';
  return Array.isArray(value) ? 'array' : 'object';
}

function childOf(parent: Container, key: string, nextKey: string, field: string): Container {
  const wanted = containerFor(nextKey);
  if (Array.isArray(parent)) {
    if (key === '') {
      // "a[][x]": every such pair starts a new element
      parent.push(wanted);
      return wanted;
    }
    if (!isIndex(key)) throw new FormError(`field "${field}" mixes an array with member names`);
    const slots = slotsOf.get(parent) ?? new Map<string, number>();
    slotsOf.set(parent, slots);
    const at = slots.get(key);
    if (at === undefined) {
      slots.set(key, parent.length);
      parent.push(wanted);
      return wanted;
    }
    const found = parent[at];
    if (kindOf(found) !== kindOf(wanted)) throw new FormError(`field "${field}" is sent in two shapes`);
    return found as Container;
  }
  if (key === '') throw new FormError(`field "${field}" mixes member names with an array`);
  const found = Object.hasOwn(parent, key) ? parent[key] : undefined;
  if (found === undefined) {
    parent[key] = wanted;
    return wanted;
  }
  if (kindOf(found) !== kindOf(wanted)) throw new FormError(`field "${field}" is sent in two shapes`);
  return found as Container;
}

function putText(parent: Container, key: string, value: string, field: string): void {
  if (Array.isArray(parent)) {
    if (key === '') {
      parent.push(value);
      return;
    }
    if (!isIndex(key)) throw new FormError(`field "${field}" mixes an array with member names`);
    const slots = slotsOf.get(parent) ?? new Map<string, number>();
    slotsOf.set(parent, slots);
    if (slots.has(key)) throw new FormError(`field "${field}" is sent twice`);
    slots.set(key, parent.length);
    parent.push(value);
    return;
  }
  if (key === '') throw new FormError(`field "${field}" mixes member names with an array`);
  if (Object.hasOwn(parent, key)) throw new FormError(`field "${field}" is sent twice`);
  parent[key] = value;
}

/**
 * Reads URL-encoded pairs back into nested values: `a[b]` is member b of object a,
 * `a[]` appends a text to array a, `a[0][..]` addresses element 0 of array a.
 * Throws FormError for pairs that contradict each other (a text and an object under
 * one name, a plain field sent twice).
 */
export function decodeForm(pairs: Iterable<readonly [string, string]>): FormObject {
  const root = newObject();
  for (const [name, value] of pairs) {
    const path = splitName(name);
    const field = path[0] ?? '';
    if (field === '') throw new FormError('a form field has no name');
    if (path.length > MAX_DEPTH) throw new FormError(`field "${field}" is nested too deeply`);
    let parent: Container = root;
    for (let i = 0; i < path.length - 1; i++) parent = childOf(parent, path[i] ?? '', path[i + 1] ?? '', field);
    putText(parent, path[path.length - 1] ?? '', value, field);
  }
  return root;
}

/** Decodes a URL-encoded body or query text. */
export function decodeFormText(text: string): FormObject {
  return decodeForm(new URLSearchParams(text));
}
