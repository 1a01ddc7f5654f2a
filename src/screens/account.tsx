/*
 * Renders just an empty page with the title "Account".
 */
import { TitledPage } from '../common/page';

export function MyAccount() {
  return <TitledPage title="Account" />;
}
