// Form fields in the bracket form the backend decodes (`pinfo[nickname]`, `LS_json[0][]`).

import { fieldText } from './text.ts';

const isNested = (value: unknown): value is object => typeof value === 'object' && value !== null;

function appendField(out: URLSearchParams, name: string, value: unknown): void {
  if (Array.isArray(value)) {
    value.forEach((element: unknown, index) => {
      appendField(out, isNested(element) ? `${name}[${index}]` : `${name}[]`, element);
    });
    return;
  }
  if (isNested(value)) {
    for (const [member, inner] of Object.entries(value)) appendField(out, `${name}[${member}]`, inner);
    return;
  }
  out.append(name, fieldText(value));
}

/**
 * Form fields in bracket form: `pinfo[nickname]` for an object member, `LS_json[0][]`
 * for an array element that is itself an array or object (its index) and a plain one
 * (empty brackets). Empty arrays and objects send nothing; null/undefined send "".
 */
export function encodeForm(fields: Record<string, unknown>): URLSearchParams {
  const out = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) appendField(out, name, value);
  return out;
}
