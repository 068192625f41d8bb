/*
 * Runs the shared form cases through encodeForm, comparing the pairs in order, repeats included,
 * both straight from the result and after a trip through the serialised text.
 */
import { describe, expect, it } from 'vitest';

import { FORM_CASES } from '../testing/form_cases.ts';
import { encodeForm } from './form.ts';

describe('encodeForm', () => {
  it.each(FORM_CASES)('$name', ({ fields, expected }) => {
    expect([...encodeForm(fields)]).toEqual(expected);
  });

  it('survives the URL-encoded text: the server reads back the same pairs', () => {
    for (const { fields, expected } of FORM_CASES) {
      expect([...new URLSearchParams(encodeForm(fields).toString())]).toEqual(expected);
    }
  });
});
