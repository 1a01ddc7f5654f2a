/*
 * Puts the "Search" title on a TitledPage and passes it no content.
 */
import { TitledPage } from '../common/page';

export function MySearch() {
  return <TitledPage title="Search" />;
}
