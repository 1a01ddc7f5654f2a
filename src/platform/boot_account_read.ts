// Imported first by the entry point: the stored accounts are read (IndexedDB
// and decryption) while the rest of the app's code is still being evaluated,
// and the start's readers share that one read.

import { startEarlyAccountRead } from './account_storage';

startEarlyAccountRead();
