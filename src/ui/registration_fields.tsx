/** Pieces shared by the registration forms of the reservation editor and the waiting-list entry editor. */
import { phoneCountries, type PhoneCountry } from '../server/values/phone';
import './registration_fields.css';

/** A caption above a form field. */
export function RegistrationLabel({ text, className }: { text: string; className?: string }) {
  return <span className={className ? `registration-label ${className}` : 'registration-label'}>{text}</span>;
}

/** A phone number's field (the phone's keyboard, no autofill); Enter runs `onEnter` instead of submitting. */
export function PhoneNumberInput(props: {
  className: string;
  testId: string;
  caption: string;
  placeholder: string;
  value: string;
  onChange(text: string): void;
  onEnter(): void;
}) {
  return (
    <input
      className={props.className}
      type="tel"
      inputMode="tel"
      autoComplete="off"
      placeholder={props.placeholder}
      aria-label={props.caption}
      data-testid={props.testId}
      value={props.value}
      onChange={(event) => props.onChange(event.target.value)}
      onKeyDown={(event) => {
        if (event.key !== 'Enter') return;
        event.preventDefault();
        props.onEnter();
      }}
    />
  );
}

/**
 * The country of a phone number, by its dial code; a choice reports the country it names. Its entries
 * read the country's label, followed by its name when `withNames` is set.
 */
export function PhoneCountrySelect(props: {
  className: string;
  testId: string;
  dialCode: string;
  onChoose(country: PhoneCountry): void;
  title?: string;
  withNames?: boolean;
}) {
  return (
    <select
      className={props.className}
      aria-label="País"
      title={props.title}
      data-testid={props.testId}
      value={props.dialCode}
      onChange={(event) => {
        const country = phoneCountries.find((candidate) => candidate.dialCode === event.target.value);
        if (country) props.onChoose(country);
      }}
    >
      {phoneCountries.map((country) => (
        <option key={country.dialCode} value={country.dialCode}>
          {props.withNames ? `${country.label} ${country.name}` : country.label}
        </option>
      ))}
    </select>
  );
}
