// The offline copy: the plain list kept encrypted on the device, which rules
// decide what it may hold and be shown for, its stored form, and its records.

export { OfflineCopy, type ShownCopy } from './offline_copy';
export { deleteAllCopies, deleteCopy } from './copy_storage';
