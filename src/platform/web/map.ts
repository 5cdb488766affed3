/*
 * Fetches place suggestions by adding a script element whose answer calls a function on window.
 * Each suggest call registers its own callback, then settles by the answer, a load error or the
 * time-out, whichever comes first. All three clear the timer and remove the script.
 */
import type { MapService, MapSuggestion } from '../types'

interface SuggestionAnswer {
  status?: number
  message?: string
  data?: MapSuggestion[]
}

type Callbacks = Record<string, ((answer: SuggestionAnswer) => void) | undefined>

/**
 * Shared by all maps made here, so calls under way together get different callback names, ending
 * in 1, 2 and so on.
 */
let sequence = 0

// The map service's web API does not allow cross-origin fetch, so the suggestions come as JSONP.
export function createMap(mapUrl: string, key: string, requestTimeoutMs: number): MapService {
  const callbacks = window as unknown as Callbacks
  return {
    suggest(keyword: string) {
      return new Promise<MapSuggestion[]>((resolve, reject) => {
        const name = `__kelvaroPlaces${++sequence}`
        const script = document.createElement('script')
        const timer = setTimeout(() => fail(new Error('地址服务无应答')), requestTimeoutMs)
        const done = () => {
          clearTimeout(timer)
          script.remove()
        }
        function fail(error: Error) {
          done()
          // A late answer must still find something to call.
          callbacks[name] = () => delete callbacks[name]
          reject(error)
        }
        callbacks[name] = (answer) => {
          done()
          delete callbacks[name]
          // Status 0 without an array in data gives an empty list; any other status rejects.
          if (answer?.status === 0) resolve(Array.isArray(answer.data) ? answer.data : [])
          else reject(new Error(answer?.message || '地址服务出错'))
        }
        script.onerror = () => fail(new Error('地址服务不可达'))
        const query = new URLSearchParams({ keyword, key, output: 'jsonp', callback: name })
        script.src = `${mapUrl}/ws/place/v1/suggestion?${query}`
        document.head.append(script)
      })
    },
  }
}
