/*
 * Renders a page titled "Category", taking no props and reading no store.
 */
import { TitledPage } from '../common/page';

export function MyCategory() {
  return <TitledPage title="Category" />;
}
