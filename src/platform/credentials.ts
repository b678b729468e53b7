/**
 * The browser's own password manager, through the Credential Management API where the browser
 * has it. The app keeps no password itself: remembering one is the browser's job. Every call
 * is optional help, so a browser without the API, or a refusal, changes nothing.
 */

export interface SavedSignIn {
  username: string
  password: string
}

interface PasswordCredentialLike extends Credential {
  readonly password?: string
}

type PasswordCredentialConstructor = new (data: { id: string; password: string }) => Credential

interface PasswordCredentialsContainer {
  get(options: CredentialRequestOptions & { password: boolean }): Promise<Credential | null>
  store(credential: Credential): Promise<unknown>
  preventSilentAccess(): Promise<void>
}

/** The container and the credential type, or null where the browser lacks password credentials. */
function passwordApi(): { container: PasswordCredentialsContainer; Credential: PasswordCredentialConstructor } | null {
  const Credential = (globalThis as { PasswordCredential?: PasswordCredentialConstructor }).PasswordCredential
  const container = globalThis.navigator?.credentials as PasswordCredentialsContainer | undefined
  if (typeof Credential !== 'function' || !container?.get || !container.store) return null
  return { container, Credential }
}

/** Offers the browser a sign-in that just succeeded, to save or update. */
export async function saveSignIn({ username, password }: SavedSignIn): Promise<void> {
  const api = passwordApi()
  if (!api || !username || !password) return
  try {
    await api.container.store(new api.Credential({ id: username, password }))
  } catch {
    // Declined, or the page is not allowed to (an insecure origin): the browser keeps nothing.
  }
}

/** The sign-in the browser holds for this site, with the merchant's consent; null when there is none. */
export async function savedSignIn(): Promise<SavedSignIn | null> {
  const api = passwordApi()
  if (!api) return null
  try {
    const credential = (await api.container.get({ password: true, mediation: 'optional' })) as PasswordCredentialLike | null
    if (credential?.type !== 'password' || typeof credential.password !== 'string') return null
    return { username: credential.id, password: credential.password }
  } catch {
    // Declined or not allowed: the form stays empty for the merchant to fill in.
    return null
  }
}

/** After signing out, the browser asks before it hands the password over again. */
export async function forgetSilentSignIn(): Promise<void> {
  try {
    await passwordApi()?.container.preventSilentAccess?.()
  } catch {
    // Nothing to forget.
  }
}
