// Remove with element.tsx.
//
// The top bar's back button of the screens that load on demand: Ionic's
// element, with Ionic React's way back through the router's own history.

import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';
import { NavContext } from '@ionic/react';
import { useContext, type MouseEvent } from 'react';
import { ionElement, type IonElementProps } from './element';

const Element = ionElement('ion-back-button', defineCustomElement, {
  textAttributes: true,
});

export function IonBackButton({ onClick, ...props }: IonElementProps<'ion-back-button'>) {
  const nav = useContext(NavContext);
  const back = (event: MouseEvent<HTMLIonBackButtonElement>) => {
    onClick?.(event);
    if (nav.hasIonicRouter()) {
      event.stopPropagation();
      nav.goBack(props.defaultHref, props.routerAnimation);
    } else if (props.defaultHref !== undefined) {
      window.location.href = props.defaultHref;
    }
  };
  return <Element {...props} onClick={back} />;
}
