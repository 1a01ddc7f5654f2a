// Tap and long press on one control (see PressGesture for what counts).

import { useLayoutEffect, useState } from 'react';
import { PressGesture, type PressHandlers } from '../../common/pointer_gesture';

export type { PressHandlers } from '../../common/pointer_gesture';

/** Handlers to spread on the control; the latest callbacks are the ones called. */
export function useLongPress(onLongPress: () => void, onTap: () => void): PressHandlers {
  const [gesture] = useState(() => new PressGesture({ tap: onTap, longPress: onLongPress }));
  useLayoutEffect(() => {
    gesture.setCallbacks({ tap: onTap, longPress: onLongPress });
  });
  return gesture.handlers;
}
