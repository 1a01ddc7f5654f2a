// Adds a server account, or edits or removes one. Nothing is stored before
// the server has answered for the entered key; a removal asks first.

import { IonButton, IonSpinner } from '@ionic/react';
import { useRef, useState, type CSSProperties } from 'react';
import { Account } from '../../api/account';
import { FAULT_REASONS, getCurrentUser, RequestError, usernameOf } from '../../api/miniflux';
import { accountLabel } from '../../common/account_label';
import { useConfirm, type Confirmation } from '../../common/confirm';
import { FormField } from '../../common/form_field';
import { useFormValues } from '../../common/form_values';
import { errorMessage, showMessage } from '../../common/message_bar';
import { useNavigator, useRouteArgument } from '../../common/navigation';
import { TitledPage } from '../../common/page';
import { useShortcuts } from '../../common/shortcuts';
import { useLookup } from '../../common/stores';
import { checkApiKey, checkLimit, checkServerUrl, trimTrailingSlashes } from './validators';
import { StorageError } from '../../platform/storage_errors';

const FAILED = "Failed to connect!\nLocal server? Allow 'Nearby devices' in Android settings.";

/**
 * One fixed text for every failure of the connection test: the error could
 * quote what was sent. A storage failure is ours and says why; a redirect
 * and a URL with a user name or password say what to fix in the URL.
 */
function failureText(error: unknown): string {
  if (error instanceof StorageError) return `Could not save the account.\n${error.message}`;
  if (
    error instanceof RequestError &&
    (error.fault === 'redirect' || error.fault === 'credentials')
  ) {
    return `Failed to connect!\n${FAULT_REASONS[error.fault]}`;
  }
  return FAILED;
}

/** Removing touches only what this device keeps: the server keeps the account. */
const removeQuestion = (account: Account): Confirmation => ({
  question: `Remove “${accountLabel(account)}” from this device? Nothing is deleted on the server.`,
  action: 'Remove',
  label: 'Remove the account',
});

const isAccount = (value: unknown): value is Account => value instanceof Account;

export function MyAccount() {
  const account = useRouteArgument(isAccount) ?? null;
  return (
    <TitledPage title={account === null ? 'New account' : accountLabel(account)}>
      <MyAccountForm account={account} />
    </TitledPage>
  );
}

interface Values {
  url: string;
  apiKey: string;
  limit: string;
}

type Errors = Record<keyof Values, string | null>;

const NO_ERRORS: Errors = { url: null, apiKey: null, limit: null };

function _loadValues(account: Account | null): Values {
  if (account === null) return { url: 'http://', apiKey: '', limit: '500' };
  return { url: account.url, apiKey: account.apiKey, limit: account.limit };
}

const removeStyle = {
  '--background': 'var(--qf-error)',
  '--background-activated': 'var(--qf-error)',
  '--color': 'var(--qf-on-error)',
} as CSSProperties;

export function MyAccountForm({ account }: { account: Account | null }) {
  const accounts = useLookup('Accounts');
  const navigator = useNavigator();
  const confirm = useConfirm();
  const values = useFormValues(() => _loadValues(account));
  const [errors, setErrors] = useState<Errors>(NO_ERRORS);
  // One connection test at a time; the buttons wait for it.
  const [busy, setBusy] = useState(false);
  const form = useRef<HTMLFormElement>(null);
  // Listed in the help; the form itself saves on Enter.
  useShortcuts(form, { submit: {} });

  async function save() {
    // What the fields hold right now: Enter can submit before the last keystroke's redraw.
    const typed = values.current();
    const found: Errors = {
      url: checkServerUrl(typed.url),
      apiKey: checkApiKey(typed.apiKey),
      limit: checkLimit(typed.limit),
    };
    setErrors(found);
    if (found.url !== null || found.apiKey !== null || found.limit !== null) return;
    // The field keeps what was typed; the account gets the URL without trailing slashes.
    const candidate = new Account(
      trimTrailingSlashes(typed.url),
      typed.apiKey,
      typed.limit,
      account?.id ?? null,
    );
    setBusy(true);
    try {
      // Asked with this account's own URL and key, whichever account is active.
      candidate.username = usernameOf(await getCurrentUser(candidate));
      await accounts.save(candidate);
    } catch (error) {
      showMessage(failureText(error));
      setBusy(false);
      return;
    }
    showMessage('Connection successful!');
    navigator.back();
  }

  async function remove(existing: Account) {
    if (!(await confirm(removeQuestion(existing)))) return;
    setBusy(true);
    try {
      await accounts.remove(existing.id);
    } catch (error) {
      showMessage(errorMessage(error));
      setBusy(false);
      return;
    }
    navigator.back();
  }

  return (
    // A form, so Enter in any field saves like the button.
    <form
      ref={form}
      noValidate
      style={{ padding: '0 10px var(--ion-safe-area-bottom, 0px)' }}
      onSubmit={(event) => {
        event.preventDefault();
        if (!busy) void save();
      }}
    >
      <FormField
        label="Server URL"
        kind="url"
        urlType
        verbatim
        {...values.field('url')}
        error={errors.url}
      />
      <FormField
        label="API Key"
        kind="password"
        verbatim
        {...values.field('apiKey')}
        error={errors.apiKey}
        helper="Make one in Miniflux under Settings → API Keys."
      />
      <FormField
        label="Max Number Of Entries (0: Unlimited)"
        kind="numeric"
        {...values.field('limit')}
        error={errors.limit}
        helper="How many entries to load; 0 loads all."
      />
      <div style={{ display: 'flex', gap: 10, margin: '16px 0' }}>
        <IonButton type="submit" style={{ margin: 0 }} disabled={busy}>
          <span>Save</span>
        </IonButton>
        {account !== null && (
          <IonButton
            style={{ ...removeStyle, margin: 0 }}
            disabled={busy}
            onClick={() => void remove(account)}
          >
            <span>Remove</span>
          </IonButton>
        )}
        {busy && (
          <IonSpinner name="crescent" aria-label="Connecting" style={{ alignSelf: 'center' }} />
        )}
      </div>
    </form>
  );
}
