// Entry changes: their one shape, the store that makes, undoes and sends
// them, the queue that keeps them for the server, and what is said of them.

export { changesBefore } from './before';
export { Changes, storedActiveAccount } from './changes';
export type { ActiveAccount, Made, NewChange, ReplayNotice } from './changes';
export { isEntryStatus } from './entry_change';
export type { EntryChange, EntryStatus } from './entry_change';
export { HISTORY_LIMIT, type Done } from './history';
export { countThenDeleteAll, deleteQueueOf } from './queue';
export {
  applyTo,
  EMPTY_QUEUE,
  enqueue,
  markFlipped,
  overlay,
  queueFromText,
  queueToText,
  remove,
  type ChangeableEntry,
  type QueueState,
  type Waiting,
} from './queue_rules';
export { droppedText, dropQuestion, unsentText, waitingText } from './texts';
