// The fields of the catalogue forms: a label, the control, and the message of
// a failed check under it. The message shows only after a check, and Ionic
// ties it to the control (aria-invalid, aria-describedby).

import { IonInput, IonSelect, IonSelectOption } from './ionic/form_elements';
import './form.css';

const invalidClass = (error: string | null) => (error === null ? '' : 'ion-invalid ion-touched');

export interface FormFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  error?: string | null;
  /** A line under the field that says what to enter; a failed check's message takes its place. */
  helper?: string;
  /** "url" brings the URL keyboard; "password" hides what is typed; "numeric" the digits. */
  kind?: 'text' | 'url' | 'password' | 'numeric';
  /** With kind "url": an input of type url, not text (forms are noValidate, so never checked). */
  urlType?: boolean;
  /** A text taken as typed (an address, a key): no capitals, corrections or spelling marks. */
  verbatim?: boolean;
  required?: boolean;
}

function inputType(kind: FormFieldProps['kind'], urlType: boolean): 'text' | 'url' | 'password' {
  if (kind === 'password') return 'password';
  return kind === 'url' && urlType ? 'url' : 'text';
}

export function FormField({
  label,
  value,
  onChange,
  error = null,
  helper,
  kind = 'text',
  urlType = false,
  verbatim = false,
  required,
}: FormFieldProps) {
  return (
    <IonInput
      className={`qf-form-field ${invalidClass(error)}`}
      label={label}
      labelPlacement="floating"
      fill="outline"
      value={value}
      type={inputType(kind, urlType)}
      inputmode={kind === 'url' || kind === 'numeric' ? kind : 'text'}
      autocomplete={verbatim && kind === 'password' ? 'off' : undefined}
      autocapitalize={verbatim ? 'off' : undefined}
      autocorrect={verbatim ? false : undefined}
      spellcheck={verbatim ? false : undefined}
      // A stored password is edited like any text, not wiped by the first key.
      clearOnEdit={false}
      required={required}
      errorText={error ?? undefined}
      helperText={helper}
      onIonInput={(event) => onChange(event.detail.value ?? '')}
    />
  );
}

export interface Choice<T> {
  value: T;
  text: string;
}

export interface ChoiceFieldProps<T> {
  label: string;
  /** Undefined shows no item. */
  value: T | undefined;
  choices: readonly Choice<T>[];
  onChange: (value: T) => void;
  error?: string | null;
}

export function ChoiceField<T>({
  label,
  value,
  choices,
  onChange,
  error = null,
}: ChoiceFieldProps<T>) {
  return (
    <IonSelect
      className={`qf-form-field ${invalidClass(error)}`}
      label={label}
      labelPlacement="floating"
      fill="outline"
      // The alert's radio list passes the accessibility checks, where the
      // popover's list does not.
      interface="alert"
      value={value}
      // Ionic puts aria-required on the select's button, where only "false" is
      // valid ARIA; the asterisk in the label says it is required.
      required={false}
      errorText={error ?? undefined}
      onIonChange={(event) => onChange(event.detail.value as T)}
    >
      {choices.map((choice, index) => (
        <IonSelectOption key={index} value={choice.value}>
          <span>{choice.text}</span>
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
