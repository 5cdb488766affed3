import * as v from 'valibot'
import type { MapService, MapSuggestion } from '../types'

type PlacesCallback = `__kelvaroPlaces${number}`

declare global {
  interface Window {
    /** The JSONP answers of the place suggestions, one callback per request. */
    [callback: PlacesCallback]: ((answer: unknown) => void) | undefined
  }
}

const coordinate = v.pipe(v.number(), v.finite())

const suggestion = v.looseObject({
  id: v.fallback(v.optional(v.string()), undefined),
  title: v.string(),
  address: v.fallback(v.string(), ''),
  location: v.object({ lat: coordinate, lng: coordinate }),
}) satisfies v.GenericSchema<unknown, MapSuggestion>

const answerSchema = v.object({
  status: v.number(),
  message: v.fallback(v.string(), ''),
  data: v.optional(v.unknown()),
})

/** The suggestions the form can use; a place without a title or a location is left out. */
function suggestions(data: unknown): MapSuggestion[] {
  if (!Array.isArray(data)) return []
  return data.flatMap((row) => {
    const read = v.safeParse(suggestion, row)
    return read.success ? [read.output] : []
  })
}

/**
 * Shared by all maps made here, so calls under way together get different callback names, ending
 * in 1, 2 and so on.
 */
let sequence = 0

// The map service's web API does not allow cross-origin fetch, so the suggestions come as JSONP.
export function createMap(mapUrl: string, key: string, requestTimeoutMs: number): MapService {
  return {
    suggest(keyword: string) {
      return new Promise<MapSuggestion[]>((resolve, reject) => {
        const name: PlacesCallback = `__kelvaroPlaces${++sequence}`
        const script = document.createElement('script')
        const timer = setTimeout(() => fail(new Error('地址服务无应答')), requestTimeoutMs)
        const done = () => {
          clearTimeout(timer)
          script.remove()
        }
        function fail(error: Error) {
          done()
          // A late answer must still find something to call.
          window[name] = () => delete window[name]
          reject(error)
        }
        window[name] = (answer) => {
          done()
          delete window[name]
          const read = v.safeParse(answerSchema, answer)
          if (read.success && read.output.status === 0) resolve(suggestions(read.output.data))
          else reject(new Error((read.success && read.output.message) || '地址服务出错'))
        }
        script.onerror = () => fail(new Error('地址服务不可达'))
        const query = new URLSearchParams({ keyword, key, output: 'jsonp', callback: name })
        script.src = `${mapUrl}/ws/place/v1/suggestion?${query}`
        document.head.append(script)
      })
    },
  }
}
