/*
 * Checks the input masks together with the field rules: what a seller types, what the field then
 * shows, and which line appears under it. Each row of the table runs through the display function
 * of its field, and the resulting value goes on to fieldProblem. Two further tests call the RIF
 * rule and limitRif directly, with values the mask would have reshaped.
 */
import { describe, expect, it } from 'vitest';
import {
  fieldProblem,
  EMAIL_FORMAT_TEXT,
  PHONE_FORMAT_TEXT,
  RIF_FORMAT_TEXT,
} from './client-form-rules';
import { capitalizeWords, limitRif, maskRif, maskTelephone } from './client-masks';

/** Types the text one character at a time, the mask running after each, as the input does. */
function typed(text: string, mask: (value: string) => string, maxChars = 12): string {
  // Holds the masked text so far; the mask therefore receives its own earlier output plus one
  // character, and must cope with the dashes it put in: "J-1" and "2" become "J-12".
  let field = '';
  for (const char of text) {
    // Stands in for the input's length limit. In "041412345678" the field is full at
    // "0414-1234567", 12 characters, so the last 8 never reaches the mask.
    if (field.length >= maxChars) break;
    field = mask(field + char);
  }
  return field;
}

/**
 * The cut comes once, after typing, as at a key release. The mask leaves at most 10 letters and
 * digits, so here it changes nothing.
 */
const rif = (text: string) => limitRif(typed(text, maskRif));
const phone = (text: string) => typed(text, maskTelephone);
const asIs = (text: string) => text;

/**
 * A field named here also needs an entry in shownBy, which is indexed by it.
 */
type Case = [
  field: 'rif_code' | 'telephone' | 'name' | 'email' | 'address',
  input: string,
  shown: string,
  problem: string | null,
];

/** Typed input -> text shown in the field -> the line under it (null: valid). */
const CASES: Case[] = [
  ['rif_code', 'j123456789', 'J-12345678-9', null],
  ['rif_code', 'j1 2-3.4/5 6,7;8 9x', 'J-12345678-9', null],
  ['rif_code', 'v12', 'V-12', RIF_FORMAT_TEXT],
  ['rif_code', 'G200001234', 'G-20000123-4', null],
  ['rif_code', 'p/123456780', 'P-12345678-0', null],
  ['rif_code', '1234567890', '1-23456789-0', RIF_FORMAT_TEXT],
  ['rif_code', 'X123456789', 'X-12345678-9', RIF_FORMAT_TEXT],
  ['rif_code', 'J1234567-8', 'J-12345678', RIF_FORMAT_TEXT],
  ['rif_code', 'J12345678', 'J-12345678', RIF_FORMAT_TEXT],
  ['rif_code', 'JA23456789', 'J-A2345678-9', RIF_FORMAT_TEXT],
  ['rif_code', '--', '--', RIF_FORMAT_TEXT],
  ['rif_code', '', '', 'El RIF es **obligatorio**.'],
  ['telephone', '04141234567', '0414-1234567', null],
  ['telephone', '0414-1234567', '0414-1234567', null],
  ['telephone', '(0212) 555 12 34', '0212-5551234', null],
  ['telephone', '041', '041', PHONE_FORMAT_TEXT],
  ['telephone', '0414123', '0414-123', PHONE_FORMAT_TEXT],
  ['telephone', '0414abc1234567', '0414-1234567', null],
  ['telephone', 'abc', '', 'El Teléfono es **obligatorio**.'],
  ['telephone', '041412345678', '0414-1234567', null],
  ['name', 'panadería el sol', 'Panadería El Sol', null],
  ['name', 'INVERSIONES mar-azul c.a.', 'INVERSIONES Mar-Azul C.a.', null],
  ['name', '   ', '   ', 'El nombre es **obligatorio**.'],
  ['name', 'x'.repeat(151), 'X' + 'x'.repeat(150), 'Este campo admite como máximo 150 caracteres.'],
  ['address', 'av. bolívar, local 3', 'Av. Bolívar, Local 3', null],
  ['email', 'ana@correo.com', 'ana@correo.com', null],
  ['email', 'ana.correo.com', 'ana.correo.com', EMAIL_FORMAT_TEXT],
  ['email', 'ana@correo', 'ana@correo', EMAIL_FORMAT_TEXT],
  ['email', 'ana @correo.com', 'ana @correo.com', EMAIL_FORMAT_TEXT],
  ['email', '', '', null],
];

const shownBy = {
  rif_code: rif,
  telephone: phone,
  name: capitalizeWords,
  address: capitalizeWords,
  email: asIs,
};

describe('client masks and patterns', () => {
  it.each(CASES)('%s typed %j shows %j', (field, input, shown, problem) => {
    const display = shownBy[field](input);
    expect(display).toBe(shown);
    // The masked fields send what they show; the others send what was typed.
    const sent = field === 'rif_code' || field === 'telephone' ? display : input;
    // The 151-letter name is sent in lower case as typed; the limit of 150 counts that text, not
    // the capitalized display.
    expect(fieldProblem(field, sent)).toBe(problem);
  });

  // The pattern takes either separator and a lower-case prefix, but is anchored at both ends, so
  // even one trailing space is refused.
  it.each([
    ['J-12345678-9', null],
    ['j/12345678/9', null],
    ['J.12345678.9', RIF_FORMAT_TEXT],
    ['J-123456789-1', RIF_FORMAT_TEXT],
    ['J-1234567-8', RIF_FORMAT_TEXT],
    ['J-12345678-9 ', RIF_FORMAT_TEXT],
  ])('a RIF that reaches the rule unmasked, %j, gives %j', (value, problem) => {
    // "J-123456789-1" has 13 characters, over the limit of 12, yet gives the format text because
    // the pattern is tested before the length.
    expect(fieldProblem('rif_code', value)).toBe(problem);
  });

  it('cuts the RIF at a key release once it holds more than 10 letters and digits', () => {
    expect(limitRif('J-12345678-9')).toBe('J-12345678-9');
    // 11 letters and digits are cut to 10 and come back without dashes; the line above has exactly
    // 10 and keeps its text untouched.
    expect(limitRif('J1234567890')).toBe('J123456789');
  });
});
