/*
 * Draws a titled page without form fields, props or submit handler.
 */
import { TitledPage } from '../common/page';

export function MyFeedCreate() {
  return <TitledPage title="New feed" />;
}
