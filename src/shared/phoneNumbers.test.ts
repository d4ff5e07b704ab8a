/*
 * Checks `isPhoneNumber` against accepted and refused spellings, among them the five-digit minimum
 * ("98450/98451" passes, "1234" does not) and the rule that each part around a slash must be a
 * whole number by itself.
 */
import { isPhoneNumber } from './phoneNumbers';

describe('a phone as a shop writes it', () => {
  test.each([
    ['', true],
    ['98450 12345', true],
    ['(080) 2345 6789', true],
    ['+91 (80) 2345-6789', true],
    ['98450 12345 / 98450 54321', true],
    ['98450/98451', true],
    ['98450   12345', true],
    ['abc98450', false],
    ['98450#12345', false],
    ['98450 12345 /', false],
    ['/ 98450 12345', false],
    ['98450-', false],
    ['98450--12345', false],
    ['9845+012345', false],
    ['((080)) 2345 6789', false],
    ['(080 2345 6789', false],
    ['1234', false],
    ['98450 12345 / 12', false],
  ])('%p is a phone number: %p', (text, taken) => {
    expect(isPhoneNumber(text)).toBe(taken);
  });
});
