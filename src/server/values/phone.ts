/**
 * Phone numbers are stored as digits with the country's dialling code in front
 * ("5511991234567"); these normalise, display and recognise them.
 */

/** A country of the phone inputs. */
export class PhoneCountry {
  constructor(
    /** The country's flag emoji. */
    readonly flag: string,
    /** The international dialling code, without "+". */
    readonly dialCode: string,
    readonly name: string,
  ) {}

  /** The text of a country selector item: flag, " +", dialling code. */
  get label(): string {
    return `${this.flag} +${this.dialCode}`;
  }
}

export const BRAZIL_DIAL_CODE = '55';

export const brazilPhoneCountry = new PhoneCountry('🇧🇷', BRAZIL_DIAL_CODE, 'Brasil');

/** Every country of the phone inputs, in the selectors' order; Brasil is the default. */
export const phoneCountries: readonly PhoneCountry[] = Object.freeze([
  brazilPhoneCountry,
  new PhoneCountry('🇦🇷', '54', 'Argentina'),
  new PhoneCountry('🇨🇱', '56', 'Chile'),
  new PhoneCountry('🇺🇸', '1', 'Estados Unidos'),
  new PhoneCountry('🇵🇹', '351', 'Portugal'),
]);

function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

/** A Brazilian number without its country code: a leading "55" counts as one only before 10 or 11 digits. */
function withoutBrazilCountryCode(digits: string): string {
  const rest = digits.length - BRAZIL_DIAL_CODE.length;
  return digits.startsWith(BRAZIL_DIAL_CODE) && (rest === 10 || rest === 11) ? digits.slice(2) : digits;
}

/**
 * The stored form of a typed phone: dialling code followed by the local digits; empty without digits.
 * For Brazil a leading "55" is the country code only when 10 or 11 digits follow it, so the area code
 * 55 of "(55) 99123-4567" is kept; elsewhere a leading dialling code is dropped before it is put back.
 */
export function normalizePhoneForCountry(phone: string, dialCode: string): string {
  const digits = digitsOf(phone);
  if (digits === dialCode) return '';
  const local =
    dialCode === BRAZIL_DIAL_CODE
      ? withoutBrazilCountryCode(digits)
      : digits.startsWith(dialCode)
        ? digits.slice(dialCode.length)
        : digits;
  return local ? dialCode + local : '';
}

/** A phone as the operator reads it: the Brazilian mask for Brazil, the bare local digits elsewhere. */
export function formatPhoneForCountry(phone: string, country: PhoneCountry): string {
  if (country.dialCode === BRAZIL_DIAL_CODE) return formatBrazilPhone(phone);
  const digits = digitsOf(phone);
  return digits.startsWith(country.dialCode) ? digits.slice(country.dialCode.length) : digits;
}

/** The Brazilian mask as the operator types: "(DD", "(DD) NNNN", "(DD) NNNN-NNNN", "(DD) NNNNN-NNNN". */
export function formatBrazilPhone(phone: string): string {
  const digits = withoutBrazilCountryCode(digitsOf(phone)).slice(-11);
  const n = digits.length;
  if (n === 0) return '';
  if (n <= 2) return `(${digits}`;
  const area = `(${digits.slice(0, 2)}) `;
  if (n <= 6) return area + digits.slice(2);
  if (n <= 10) return `${area}${digits.slice(2, 6)}-${digits.slice(6)}`;
  return `${area}${digits.slice(2, 7)}-${digits.slice(7)}`;
}

const countriesByLongestCode = [...phoneCountries].sort((a, b) => b.dialCode.length - a.dialCode.length);

/** The country of a stored phone: the longest dialling code that starts it and leaves digits after it; Brasil otherwise. */
export function phoneCountryForPhone(phone: string): PhoneCountry {
  const digits = digitsOf(phone);
  return (
    countriesByLongestCode.find(
      (country) => digits.startsWith(country.dialCode) && country.dialCode.length < digits.length,
    ) ?? brazilPhoneCountry
  );
}
