// A new category, or the renaming and deletion of an existing one. A
// deletion asks first: the server deletes the category's feeds with it.

import { useState } from 'react';
import { createCategory, deleteCategory, updateCategory } from '../../api/miniflux';
import { useConfirm } from '../../common/confirm';
import { FormField } from '../../common/form_field';
import { FormFrame } from '../../common/form_frame';
import { useFormValues } from '../../common/form_values';
import { errorMessage, showMessage } from '../../common/message_bar';
import { useNavigator, useRouteArgument } from '../../common/navigation';
import { TitledPage } from '../../common/page';
import { categoryQuestion } from './delete_questions';
import { recordId } from './record_id';
import { useLookup } from '../../common/stores';
import { Category } from '../../models/category';

const isCategory = (value: unknown): value is Category => value instanceof Category;

export function MyCategory() {
  // Without a category this is the form for a new one.
  const category = useRouteArgument(isCategory) ?? null;
  // The title the screen opened with stays, also after a rename.
  const title = category === null ? 'New category' : (category.title ?? '');
  return (
    <TitledPage title={title}>
      <MyCategoryForm category={category} />
    </TitledPage>
  );
}

export function MyCategoryForm({ category }: { category: Category | null }) {
  const dataAll = useLookup('DataAll');
  const navigator = useNavigator();
  const confirm = useConfirm();
  // The form starts from the category's title, read once when the form is made.
  const values = useFormValues(() => ({ title: category?.title ?? '' }));
  const [titleError, setTitleError] = useState<string | null>(null);

  async function save() {
    const { title } = values.current();
    // A title of spaces is a title.
    const error = title === '' ? 'Please enter the title' : null;
    setTitleError(error);
    if (error !== null) return;
    const body = { title };
    try {
      if (category === null) {
        showMessage('Saving...');
        await createCategory(body);
        void dataAll.refresh();
        navigator.back();
      } else {
        await updateCategory(recordId(category, 'category'), body);
        void dataAll.refresh();
        showMessage('Changes saved!');
      }
    } catch (failure) {
      showMessage(errorMessage(failure));
    }
  }

  async function remove(existing: Category) {
    if (!(await confirm(categoryQuestion(existing, dataAll.feeds)))) return;
    try {
      await deleteCategory(recordId(existing, 'category'));
      void dataAll.refresh();
      navigator.back();
    } catch (failure) {
      showMessage(errorMessage(failure));
    }
  }

  return (
    <FormFrame
      onSave={() => void save()}
      onDelete={category === null ? undefined : () => void remove(category)}
    >
      <FormField label="Title *" {...values.field('title')} error={titleError} required />
    </FormFrame>
  );
}
