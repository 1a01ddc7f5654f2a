// Failures of the app's own storage, told apart from server failures so that
// screens can say what actually went wrong. Their messages are plain
// sentences a user can read; they never quote stored values.

export class StorageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

export class SecureStorageUnavailable extends StorageError {
  constructor() {
    super(
      'Secure storage needs Web Crypto, which this browser offers only on https:// or localhost pages.',
    );
  }
}

/** The browser's database was laid out by a version of Quillfeed this one does not know. */
export class StorageVersionError extends StorageError {
  constructor(
    readonly found: number | undefined,
    readonly known: number,
  ) {
    super(
      `This browser holds Quillfeed data saved by a newer version of Quillfeed (database version ${found ?? 'unknown'}).`,
    );
  }
}

/** A sealed value is there but cannot be opened. */
export class SecretUnreadable extends StorageError {
  constructor(readonly reason: 'key missing' | 'does not decrypt') {
    super(
      reason === 'key missing'
        ? 'The encryption key of the saved data is missing from this browser.'
        : "The saved data does not decrypt with this browser's key.",
    );
  }
}
