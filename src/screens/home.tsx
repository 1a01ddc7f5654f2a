/*
 * Exports the same name as home/home.tsx, but takes no Drawer prop.
 */
import { TitledPage } from '../common/page';

export function MyHome() {
  return <TitledPage title="All" />;
}
