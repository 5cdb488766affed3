import { catalogue, type ArgsOf, type Catalogue, type Entry, type ReadAnswer } from '../protocol/catalogue'
import type { FormFields, FormValue, Request } from './request'

/** Every result may be false after the sign-in prompt, and every result type says so. */
type Calls = { [Name in keyof Catalogue]: (...args: ArgsOf<Catalogue[Name]>) => Promise<ReadAnswer<Catalogue[Name]> | false> }

/** The form body: the entry's fields in their order, each with its argument. */
export function formOf(entry: Entry, args: readonly FormValue[]): FormFields {
  return Object.fromEntries(entry.fields.map((field, i) => [field.name, args[i]]))
}

export function createApi(request: Request) {
  const calls: Record<string, (...args: FormValue[]) => Promise<unknown>> = {}
  for (const [name, entry] of Object.entries(catalogue)) {
    calls[name] = (...args: FormValue[]) => request.p(entry.path, formOf(entry, args), undefined, entry.answer.read)
  }
  // The one place the typed calls are built from the entries in a loop.
  return { ...(calls as unknown as Calls), fetchToken: request.fetchToken, uploadImage: request.uploadImage }
}

export type Api = ReturnType<typeof createApi>
