/*
 * Renders a page titled "Entry", taking no props and holding no state.
 */
import { TitledPage } from '../common/page';

export function MyEntry() {
  return <TitledPage title="Entry" />;
}
