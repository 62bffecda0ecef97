/**
 * The phone's protected credential store: the browser's password manager through the Credential
 * Management API. Where the browser does not offer it, nothing is remembered and nothing is read back.
 */

interface PasswordCredentialData {
  id: string;
  password: string;
  name?: string;
}

interface PasswordCredentialLike extends Credential {
  readonly password?: string;
}

type PasswordCredentialConstructor = new (data: PasswordCredentialData) => Credential;

function passwordCredentialClass(): PasswordCredentialConstructor | undefined {
  const ctor = (globalThis as { PasswordCredential?: PasswordCredentialConstructor }).PasswordCredential;
  return typeof ctor === 'function' && globalThis.navigator?.credentials ? ctor : undefined;
}

/** Remembers the password of the account; false when the browser cannot or refuses. */
export async function rememberPassword(account: string, password: string): Promise<boolean> {
  const PasswordCredential = passwordCredentialClass();
  if (!PasswordCredential || !account || !password) return false;
  try {
    await navigator.credentials.store(new PasswordCredential({ id: account, password }));
    return true;
  } catch {
    return false;
  }
}

/** After a sign-out: the remembered password is no longer filled in without the user asking. */
export async function stopSilentFill(): Promise<void> {
  if (!passwordCredentialClass()) return;
  try {
    await navigator.credentials.preventSilentAccess();
  } catch {
    // Nothing was remembered, or the browser refuses: there is nothing to stop.
  }
}

/** The remembered password of the account (without asking the user), or the empty text. */
export async function rememberedPassword(account: string): Promise<string> {
  if (!passwordCredentialClass() || !account) return '';
  try {
    const options = { password: true, mediation: 'silent' } as CredentialRequestOptions;
    const credential = (await navigator.credentials.get(options)) as PasswordCredentialLike | null;
    return credential && credential.id === account && typeof credential.password === 'string' ? credential.password : '';
  } catch {
    return '';
  }
}
