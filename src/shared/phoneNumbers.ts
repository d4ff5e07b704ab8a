// One phone number as a shop writes it: an optional leading "+", then digits, a bracketed group of digits
// among them ("(080)"), with spaces (any number) or one dash between.
const ONE_NUMBER = /^\+? *(?:\(\d+\)|\d)(?: *- *| *)(?:(?:\(\d+\)|\d)(?: *- *| *))*$/;

const MIN_DIGITS = 5;
const MAX_DIGITS = 15;

function isOneNumber(text: string): boolean {
  if (!ONE_NUMBER.test(text) || /- *$/.test(text)) return false;
  const digits = text.replace(/\D/g, '').length;
  return digits >= MIN_DIGITS && digits <= MAX_DIGITS;
}

/**
 * Whether a text is a phone number, or two or more with a slash between ("98450 12345 / 98450 54321"), each of
 * 5 to 15 digits. "" is none given and passes; letters and other signs ("abc98450", "98450#1") do not.
 */
export function isPhoneNumber(text: string): boolean {
  if (text === '') return true;
  return text.split('/').every((part) => isOneNumber(part.trim()));
}

export const PHONE_REFUSAL = 'Phone must be a phone number: digits, with spaces, dashes, brackets or a leading +, and a slash between two numbers';
