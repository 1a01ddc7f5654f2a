// The download folder: a folder the user picks once through the File System
// Access API; its handle is kept in IndexedDB and permission asked again when
// the browser has let it lapse. Browsers without the API download instead.

import { idbGet, idbPut } from './idb';

type Permission = 'granted' | 'denied' | 'prompt';

// The parts of the API that the DOM typings do not have yet.
interface PermittedHandle extends FileSystemDirectoryHandle {
  queryPermission?(options: { mode: 'readwrite' }): Promise<Permission>;
  requestPermission?(options: { mode: 'readwrite' }): Promise<Permission>;
}

type DirectoryPicker = (options?: {
  id?: string;
  mode?: 'read' | 'readwrite';
  startIn?: string;
}) => Promise<FileSystemDirectoryHandle>;

const HANDLE_KEY = 'downloads';

export interface DownloadFolder {
  /** Shown to the user as the start of a saved file's path. */
  readonly name: string;
  /** Whether anything (file or folder) has this name in the folder. */
  exists(name: string): Promise<boolean>;
  /** Creates the file or replaces its contents. */
  write(name: string, data: Blob): Promise<void>;
}

function picker(): DirectoryPicker | undefined {
  const candidate = (globalThis as { showDirectoryPicker?: DirectoryPicker }).showDirectoryPicker;
  return typeof candidate === 'function' ? candidate : undefined;
}

async function permitted(handle: PermittedHandle): Promise<boolean> {
  const mode = { mode: 'readwrite' } as const;
  if (!handle.queryPermission) return true;
  if ((await handle.queryPermission(mode)) === 'granted') return true;
  return (await handle.requestPermission?.(mode)) === 'granted';
}

async function has(handle: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  try {
    await handle.getFileHandle(name);
    return true;
  } catch (error) {
    if (error instanceof DOMException && error.name === 'TypeMismatchError') return true;
    if (error instanceof DOMException && error.name === 'NotFoundError') return false;
    throw error;
  }
}

function folderOf(handle: FileSystemDirectoryHandle): DownloadFolder {
  return {
    name: handle.name,
    exists: (name) => has(handle, name),
    async write(name, data) {
      const existed = await has(handle, name);
      const file = await handle.getFileHandle(name, { create: true });
      try {
        const stream = await file.createWritable();
        try {
          await stream.write(data);
        } catch (error) {
          // The stream writes beside the file; aborting drops what it got so far.
          await stream.abort().catch(() => undefined);
          throw error;
        }
        await stream.close();
      } catch (error) {
        // A failed save leaves no empty file of its own behind.
        if (!existed) await handle.removeEntry(name).catch(() => undefined);
        throw error;
      }
    },
  };
}

/**
 * The granted download folder, asking the user to pick one the first time;
 * null when the browser has no folder access. Fails when the user cancels
 * the picker (AbortError) or refuses permission.
 */
export async function downloadFolder(): Promise<DownloadFolder | null> {
  const pick = picker();
  if (!pick) return null;
  const stored = await idbGet<FileSystemDirectoryHandle>('handles', HANDLE_KEY).catch(
    () => undefined,
  );
  if (stored) {
    if (await permitted(stored)) return folderOf(stored);
    throw new DOMException('Writing to the download folder was not allowed', 'NotAllowedError');
  }
  const handle = await pick({ id: 'quillfeed-downloads', mode: 'readwrite', startIn: 'downloads' });
  // A folder that cannot be remembered is still used for this save.
  await idbPut('handles', HANDLE_KEY, handle).catch(() => undefined);
  return folderOf(handle);
}

/** True when the error is the user closing the folder picker without a choice. */
export function isCancelled(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/** Hands the file to the browser's own downloads, under its name. */
export function saveWithBrowser(name: string, data: Blob): void {
  const url = URL.createObjectURL(data);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.click();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
