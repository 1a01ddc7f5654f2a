/*
 * Hands the shared page a fixed title, with no entry list.
 */
import { TitledPage } from '../common/page';

export function MyFeed() {
  return <TitledPage title="Feed" />;
}
