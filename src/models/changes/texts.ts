// What the app says about changes that have not reached the server.

/** The home screen's line for `count` waiting changes. */
export function waitingText(count: number): string {
  return count === 1 ? '1 change waiting to be sent' : `${count} changes waiting to be sent`;
}

/** The one message of a replay that dropped changes of entries the server no longer has. */
export function droppedText(count: number): string {
  return count === 1
    ? 'A change to an entry that no longer exists on the server was dropped.'
    : `${count} changes to entries that no longer exist on the server were dropped.`;
}

/** The question before the offline mode goes off while changes wait. */
export function dropQuestion(count: number): string {
  return count === 1
    ? '1 change has not reached the server yet. Turn off and drop it?'
    : `${count} changes have not reached the server yet. Turn off and drop them?`;
}

/** The words for changes that could not be sent before the offline mode went off. */
export function unsentText(count: number): string {
  return count === 1
    ? '1 change could not be sent and was dropped.'
    : `${count} changes could not be sent and were dropped.`;
}
