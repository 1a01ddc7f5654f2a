import { TitledPage } from '../common/page';

export function MySettings() {
  return <TitledPage title="Settings" />;
}
