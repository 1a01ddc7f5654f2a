/*
 * Reads no store here: the heading is constant text, not data.
 */
import { TitledPage } from '../common/page';

export function MyFeeds() {
  return <TitledPage title="Categories and feeds" />;
}
