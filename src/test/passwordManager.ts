/** A browser password manager for tests: `PasswordCredential` and `navigator.credentials`. */
import { vi } from 'vitest'

export interface FakeSignIn {
  id: string
  password: string
}

/**
 * Installs the Credential Management API holding `held` (the credential `get` hands over) and
 * records what the app asks of it. `remove` takes it away again.
 */
export function installPasswordManager(held: FakeSignIn | null = null) {
  const seen = { stored: [] as FakeSignIn[], asked: [] as unknown[], silenced: 0 }
  class PasswordCredential {
    readonly type = 'password'
    readonly id: string
    readonly password: string
    constructor(data: FakeSignIn) {
      this.id = data.id
      this.password = data.password
    }
  }
  const credentials = {
    store: async (credential: PasswordCredential) => void seen.stored.push({ id: credential.id, password: credential.password }),
    get: async (options: unknown) => {
      seen.asked.push(options)
      return held && new PasswordCredential(held)
    },
    preventSilentAccess: async () => void seen.silenced++,
  }
  vi.stubGlobal('PasswordCredential', PasswordCredential)
  Object.defineProperty(navigator, 'credentials', { value: credentials, configurable: true })
  return {
    seen,
    remove: () => {
      vi.unstubAllGlobals()
      Reflect.deleteProperty(navigator, 'credentials')
    },
  }
}
