// The two choice lists of the feed forms: the category, among the catalogue's
// categories as they are when the form is drawn, and "Fetch original content".

import { useLookup } from '../../common/stores';
import { ChoiceField, type Choice } from '../../common/form_field';

/** The message for a category choice that cannot be sent, or null when it can. */
export function checkCategory(id: number | null | undefined): string | null {
  return id === null || id === undefined ? 'The category is mandatory' : null;
}

export interface CategoryChoiceProps {
  value: number | null | undefined;
  onChange: (id: number | null) => void;
  error: string | null;
}

export function CategoryChoice({ value, onChange, error }: CategoryChoiceProps) {
  // Looked up, not watched: a refresh does not redraw an open form.
  const categories = useLookup('DataAll').categories;
  const choices = categories.map((c): Choice<number | null> => ({
    value: c.id,
    text: c.title ?? '',
  }));
  return (
    <ChoiceField
      label="Category *"
      value={value ?? undefined}
      choices={choices}
      onChange={onChange}
      error={error}
    />
  );
}

const crawlerChoices: readonly Choice<boolean>[] = [
  { value: true, text: 'Yes' },
  { value: false, text: 'No' },
];

export interface CrawlerChoiceProps {
  /** Null shows no item. */
  value: boolean | null;
  onChange: (crawler: boolean) => void;
}

export function CrawlerChoice({ value, onChange }: CrawlerChoiceProps) {
  return (
    <ChoiceField
      label="Fetch original content"
      value={value ?? undefined}
      choices={crawlerChoices}
      onChange={onChange}
    />
  );
}
