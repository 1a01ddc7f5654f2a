// The catalogue's menu: importing an OPML file the user picks, and exporting
// the catalogue as one.

import { IonButton } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { useRef, useState, type ChangeEvent } from 'react';
import { CheckMenu } from '../../common/check_menu';
import { IonIcon } from '../../common/ionic/icon';
import { useLookup } from '../../common/stores';
import { exportCatalogue, importCatalogue, OPML_ACCEPT } from './opml';

const LABEL = 'Import and export';

export function CatalogueMenu() {
  const dataAll = useLookup('DataAll');
  const data = useLookup('Data');
  const [open, setOpen] = useState<Event | null>(null);
  const picker = useRef<HTMLInputElement>(null);

  const picked = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.currentTarget.files?.[0];
    // Emptied, so that picking the same file again is a change too.
    event.currentTarget.value = '';
    if (file) void importCatalogue(file, dataAll, data);
  };

  return (
    <>
      <IonButton
        aria-label={LABEL}
        aria-haspopup="menu"
        onClick={(event) => setOpen(event.nativeEvent)}
      >
        <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
      </IonButton>
      <input
        ref={picker}
        type="file"
        accept={OPML_ACCEPT}
        hidden
        aria-label="OPML file"
        onChange={picked}
      />
      <CheckMenu
        label={LABEL}
        choice="many"
        items={[
          {
            kind: 'action',
            key: 'import',
            text: 'Import OPML',
            // At once, inside the tap: the browser opens its file picker only then.
            onChoose: () => picker.current?.click(),
          },
          {
            kind: 'action',
            key: 'export',
            text: 'Export OPML',
            onChoose: () => void exportCatalogue(),
          },
        ]}
        anchor={open}
        onClosed={() => setOpen(null)}
      />
    </>
  );
}
