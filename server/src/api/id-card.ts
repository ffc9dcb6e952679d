/** The form the app's real-name screen accepts: region, birth date within ranges, sequence, check. */
const ID_CARD_FORM = /^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dX]$/;

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARACTERS = '10X98765432';

/** The check character of the first 17 digits, by the national standard's ISO 7064 MOD 11-2. */
export function idCardCheckCharacter(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i += 1) sum += Number(first17[i]) * WEIGHTS[i];
  return CHECK_CHARACTERS[sum % 11];
}

export type IdCardProblem = 'form' | 'check';

/** Null for a good number (a small "x" is read as "X"), else what is wrong with it. */
export function idCardProblem(idCard: string): IdCardProblem | null {
  const number = idCard.toUpperCase();
  if (!ID_CARD_FORM.test(number)) return 'form';
  return idCardCheckCharacter(number.slice(0, 17)) === number[17] ? null : 'check';
}
