// The frame of a catalogue form: its fields, then the row with "Save" and,
// where there is something to delete, "Delete" (the form asks before it
// deletes). Enter in a field saves, like the "Save" button.

import { IonButton } from '@ionic/react';
import { useRef, type ReactNode } from 'react';
import { useShortcuts } from './shortcuts';
import './form.css';

export interface FormFrameProps {
  onSave: () => void;
  onDelete?: () => void;
  children: ReactNode;
}

export function FormFrame({ onSave, onDelete, children }: FormFrameProps) {
  const form = useRef<HTMLFormElement>(null);
  // Listed in the help; the form itself saves on Enter.
  useShortcuts(form, { submit: {} });
  return (
    <form
      ref={form}
      className="qf-form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        onSave();
      }}
    >
      {children}
      <div className="qf-form-buttons">
        <IonButton type="submit">
          <span>Save</span>
        </IonButton>
        {onDelete && (
          <IonButton className="qf-delete" onClick={onDelete}>
            <span>Delete</span>
          </IonButton>
        )}
      </div>
    </form>
  );
}
