// How the list opens an entry: as the reader screen, or, with two panes,
// into the pane beside the list. Home provides the pane's opener.

import { createContext, useCallback, useContext } from 'react';
import { useNavigator } from '../../common/navigation';
import type { Entry } from '../../models/entry';

export const PaneOpener = createContext<((entry: Entry) => void) | null>(null);

export function useReaderOpener(): (entry: Entry) => void {
  const intoPane = useContext(PaneOpener);
  const navigator = useNavigator();
  const asScreen = useCallback((entry: Entry) => navigator.open('/entry', entry), [navigator]);
  return intoPane ?? asScreen;
}
