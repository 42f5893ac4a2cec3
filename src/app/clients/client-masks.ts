/** Letter, "-" or "/", 8 digits, "-" or "/", 1 digit. */
export const RIF_PATTERN = /^([VEJPGvejpg]{1})[/-]([0-9]{8})[/-]([0-9]{1}$)/;
/** 4 digits, "-" or "/", 7 digits. */
export const PHONE_PATTERN = /^([0-9]{4}[/-][0-9]{7}$)/;

/** Longest text the RIF and telephone inputs take. */
export const RIF_MAX_CHARS = 12;
export const PHONE_MAX_CHARS = 12;

const RIF_MAX_SIGNS = 10;

/**
 * The RIF as the seller should see it while typing: upper case, prefix, "-", the 8-digit
 * number, "-", the check digit. Whatever is not a letter or a digit is dropped; the prefix is
 * not forced to be a letter (the pattern refuses that). With nothing left the text stays as is.
 */
export function maskRif(text: string): string {
  const signs = text.toUpperCase().replace(/[^A-Z0-9]/g, '');
  if (!signs) return text;
  const prefix = signs[0];
  const rest = signs.slice(1, 1 + 9);
  const number = rest.slice(0, 8);
  const check = rest.slice(8);
  return prefix + (number ? `-${number}` : '') + (check ? `-${check}` : '');
}

/** At a key release: more than 10 letters and digits are cut to the first 10. */
export function limitRif(text: string): string {
  const signs = text.replace(/[^A-Za-z0-9]/g, '');
  return signs.length > RIF_MAX_SIGNS ? signs.slice(0, RIF_MAX_SIGNS) : text;
}

/** Digits only, at most 11: the 4-digit area code, "-", and up to 7 digits of number. */
export function maskTelephone(text: string): string {
  const digits = text.replace(/\D/g, '').slice(0, 11);
  const area = digits.slice(0, 4);
  const number = digits.slice(4);
  return area.length === 4 && number ? `${area}-${number}` : area;
}

export const isRif = (value: string | null | undefined): boolean =>
  typeof value === 'string' && RIF_PATTERN.test(value);

export const isTelephone = (value: string | null | undefined): boolean =>
  typeof value === 'string' && PHONE_PATTERN.test(value);

/**
 * Each word with a capital first letter and the rest as typed: what the name, RIF, SICA,
 * address and contact inputs show (their CSS `text-transform: capitalize`), while the value
 * sent stays as typed.
 */
export function capitalizeWords(text: string): string {
  return text.replace(/(^|[\s-])(\p{Ll})/gu, (_m, before: string, letter: string) => {
    return before + letter.toUpperCase();
  });
}
