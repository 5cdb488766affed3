import type { Api } from '../client/api'

/** Fetches a fresh submission token into `state`; when none could be read the old one stays. */
export async function refreshToken(api: Pick<Api, 'fetchToken'>, state: { token: string | undefined }): Promise<void> {
  const token = await api.fetchToken()
  if (token !== undefined) state.token = token
}
