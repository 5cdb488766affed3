/*
 * Fakes the native plugins that lie beneath the platform layer, keeping files, preferences,
 * secrets and payments in memory. createFakePlugins returns `plugins`, which the native code
 * calls, and `state`, where the test sets answers and reads recordings; both work on the same
 * objects. Answers are read from `state` at each call and are not used up, so a setting holds
 * until the test changes it. Camera, filesystem and file transfer share one file map, so a picked
 * photo can be uploaded and a downloaded file read back. Each payment plugin holds one payment at
 * a time.
 */
import type { AppInfo, BackButtonListenerEvent } from '@capacitor/app'
import type { Photo } from '@capacitor/camera'
import type { DeviceInfo } from '@capacitor/device'
import type { ProgressStatus } from '@capacitor/file-transfer'
import type { NativePlugins } from '../src/platform/native/plugins'

type PermissionState = 'prompt' | 'granted' | 'denied' | 'limited'

/** What the fake transport does with the next request, upload or download. */
export type Served = { status: number; body: string; withLength?: boolean } | 'no-answer' | 'timeout'

export interface SentRequest {
  method: string
  url: string
  headers: Record<string, string>
  body?: string
  /** The part name of an upload. */
  fileKey?: string
  /** The file content of an upload, as the transport read it. */
  fileText?: string
}

/** Each plugin of the package, recording what it receives and answering as the test sets. */
export function createFakePlugins() {
  const files = new Map<string, string>()
  const preferences = new Map<string, string>()
  const secrets = new Map<string, string>()
  const progressListeners = new Set<(progress: ProgressStatus) => void>()
  // One slot, not a set: a later back listener replaces the earlier one, while resume listeners
  // add up.
  let backListener: ((event: BackButtonListenerEvent) => void) | undefined
  const resumeListeners = new Set<() => void>()
  const wechatPayment = heldPayment<{ errCode: number; errStr?: string }>()
  const alipayPayment = heldPayment<{ resultStatus: string; memo?: string }>()

  const state = {
    served: { status: 200, body: '' } as Served,
    sent: [] as SentRequest[],
    files,
    preferences,
    secrets,
    permissions: { camera: 'granted', photos: 'granted' } as Record<'camera' | 'photos', PermissionState>,
    /** What the camera's next pick does: a photo at a path, a cancel, a refusal, or a broken answer. */
    pick: { path: '/cache/photo.jpeg', format: 'jpeg' } as { path?: string; format: string } | 'cancel' | 'refuse' | 'broken',
    permissionRequests: [] as string[][],
    pickCalls: [] as { call: 'getPhoto' | 'pickImages'; options: object }[],
    settingsOpened: 0,
    opened: [] as string[],
    exits: 0,
    splashHidden: 0,
    statusBar: [] as object[],
    fileOpened: [] as { filePath: string; contentType: string }[],
    fileOpenerFails: false,
    wechatCalls: [] as object[],
    alipayCalls: [] as object[],
    /** The SDK's answer to the next payment, whenever it arrives. */
    wechatAnswer: (): Promise<{ errCode: number; errStr?: string }> => Promise.resolve({ errCode: 0 }),
    alipayAnswer: (): Promise<{ resultStatus: string; memo?: string }> => Promise.resolve({ resultStatus: '9000' }),
    /** The app's registration with WeChat, as the plugin reads it from the package's settings. */
    wechatSettings: { appId: 'wx0a1b2c3d4e5f6a7b', universalLink: 'https://kelvaro.example/wx/' },
    /** Whether a plugin still holds a payment it would hand an answer to. */
    paymentHeld: () => ({ wechat: wechatPayment.held(), alipay: alipayPayment.held() }),
    platform: 'android' as 'android' | 'ios',
    /** Whether the phone has a share sheet, and how the sheet ends ('cancel': the user closed it). */
    canShare: true,
    shareAnswer: 'shared' as 'shared' | 'cancel' | 'broken',
    shared: [] as object[],
    clipboard: [] as string[],
    clipboardFails: false,
    back(canGoBack: boolean) {
      // Does nothing until the code under test has registered a back listener.
      backListener?.({ canGoBack })
    },
    /** The app comes to the front again. */
    resume() {
      resumeListeners.forEach((listener) => listener())
    },
  }

  const handle = { remove: async () => undefined }

  /** A server's refusal, as the file transfer rejects: status and text under `data`. */
  function httpFailure(httpStatus: number, body: string) {
    return Object.assign(new Error('HTTP error'), { code: 'OS-PLUG-FLTR-0010', data: { httpStatus, body } })
  }

  /** The transport's own failures, as the plugins reject. */
  function transportFailure(served: 'no-answer' | 'timeout') {
    // Both failures carry the same code and no `data`, so only the message separates a timeout
    // from an unreachable host.
    return Object.assign(new Error(served === 'timeout' ? 'The request timed out.' : 'Unable to resolve host'), { code: 'OS-PLUG-FLTR-0008' })
  }

  const plugins: NativePlugins = {
    http: {
      async request(options) {
        // Recorded before the outcome is decided, so a request that gets no answer still appears
        // in `sent`.
        state.sent.push({ method: options.method ?? 'GET', url: options.url, headers: { ...options.headers }, body: options.data })
        const served = state.served
        if (served === 'no-answer' || served === 'timeout') throw transportFailure(served)
        // Any status resolves here, 500 included, and `data` is the unparsed body. The file
        // transfer below rejects from 400 on instead.
        return { status: served.status, data: served.body, headers: {}, url: options.url }
      },
    },
    fileTransfer: {
      async uploadFile(options) {
        // The stored base64 is decoded so that a test can compare `fileText` with plain text.
        state.sent.push({ method: 'POST', url: options.url, headers: {}, fileKey: options.fileKey, fileText: atob(files.get(options.path) ?? '') })
        const served = state.served
        if (served === 'no-answer' || served === 'timeout') throw transportFailure(served)
        // A status of 399 still resolves and 400 rejects, with the status and text under `data`.
        if (served.status >= 400) throw httpFailure(served.status, served.body)
        return { bytesSent: 1, responseCode: String(served.status), response: served.body }
      },
      async downloadFile(options) {
        state.sent.push({ method: 'GET', url: options.url, headers: {} })
        const served = state.served
        if (served === 'no-answer' || served === 'timeout') throw transportFailure(served)
        if (served.status >= 400) throw httpFailure(served.status, served.body)
        // Counts characters, which equals bytes for ASCII text. Bodies should stay within Latin-1
        // because `btoa` below throws on anything beyond it.
        const length = served.body.length
        for (const listener of progressListeners) {
          // Each listener gets one event, already at the full size. For the body 'abc' with
          // `withLength` that is bytes 3 of contentLength 3; without it contentLength is 0 and
          // lengthComputable false.
          listener({ type: 'download', url: options.url, bytes: length, contentLength: served.withLength ? length : 0, lengthComputable: served.withLength === true })
        }
        // Reached only on success, so a failed download leaves no file under the path.
        files.set(options.path, btoa(served.body))
        return { path: options.path }
      },
      async addListener(_event, listener) {
        // The event name is not looked at: whatever is registered here receives the download
        // progress.
        progressListeners.add(listener)
        return { remove: async () => void progressListeners.delete(listener) }
      },
    },
    filesystem: {
      async getUri({ path }) {
        return { uri: `file:///cache/${path}` }
      },
      async writeFile({ path, data }) {
        files.set(`file:///cache/${path}`, String(data))
        return { uri: `file:///cache/${path}` }
      },
      async readFile({ path }) {
        const data = files.get(path)
        if (data === undefined) throw new Error('File does not exist')
        return { data }
      },
      async deleteFile({ path }) {
        // Takes the path relative to the cache, as writeFile does, unlike readFile. Deleting a
        // file that does not exist is no error.
        files.delete(`file:///cache/${path}`)
      },
    },
    preferences: {
      async get({ key }) {
        // A missing key is answered with null, whereas the secure storage below rejects for it.
        return { value: preferences.get(key) ?? null }
      },
      async set({ key, value }) {
        preferences.set(key, value)
      },
      async remove({ key }) {
        preferences.delete(key)
      },
    },
    secureStorage: {
      async get({ key }) {
        const value = secrets.get(key)
        if (value === undefined) throw new Error('Item with given key does not exist')
        return { value }
      },
      async set({ key, value }) {
        secrets.set(key, value)
        return { value: true }
      },
      async remove({ key }) {
        // Map.delete returns false for an unknown key, so removing a secret twice rejects the
        // second time.
        if (!secrets.delete(key)) throw new Error('Item with given key does not exist')
        return { value: true }
      },
    },
    camera: {
      async getPhoto(options) {
        state.pickCalls.push({ call: 'getPhoto', options })
        return picked()
      },
      async pickImages(options) {
        state.pickCalls.push({ call: 'pickImages', options })
        // Both photos come from the same `state.pick` and thus share one path; the number does not
        // depend on the options. With a cancel or refusal the first call throws, and the whole
        // pick rejects.
        const photos = [await picked(), await picked()]
        return { photos: photos.map((photo) => ({ path: photo.path, webPath: photo.webPath ?? '', format: photo.format })) }
      },
      async checkPermissions() {
        return { ...state.permissions }
      },
      async requestPermissions(options) {
        // Asking only records the kinds and changes no permission: to act out a user's choice, the
        // test sets `state.permissions`. The answer is a copy, so the caller cannot alter the
        // setting.
        state.permissionRequests.push([...(options?.permissions ?? [])])
        return { ...state.permissions }
      },
    },
    settings: {
      async open() {
        state.settingsOpened++
        return { status: true }
      },
    },
    appLauncher: {
      async openUrl({ url }) {
        state.opened.push(url)
        return { completed: true }
      },
    },
    device: {
      getInfo: async () => ({ platform: state.platform }) as DeviceInfo,
    },
    app: {
      getInfo: async () => ({ version: '1.0.12' }) as AppInfo,
      async exitApp() {
        state.exits++
      },
      // The app plugin's listener has one overload per event; the package listens to these two.
      addListener: (async (event: 'backButton' | 'resume', listener: (event: BackButtonListenerEvent) => void) => {
        // Resume listeners are wrapped because both events share one listener type here, which
        // expects an event argument.
        if (event === 'backButton') backListener = listener
        else resumeListeners.add(() => listener({ canGoBack: false }))
        return handle
      }) as NativePlugins['app']['addListener'],
    },
    fileOpener: {
      async open(options) {
        // Recorded even when the opening then fails, unlike the clipboard, which records only text
        // it accepted.
        state.fileOpened.push({ filePath: options.filePath, contentType: options.contentType ?? '' })
        if (state.fileOpenerFails) throw new Error('No activity found to handle the intent')
      },
    },
    splashScreen: {
      async hide() {
        state.splashHidden++
      },
    },
    statusBar: {
      async setBackgroundColor(options) {
        // Colour and style calls go into one list, which therefore also shows their order.
        state.statusBar.push(options)
      },
      async setStyle(options) {
        state.statusBar.push(options)
      },
    },
    // As the plugins do: the registration and the order's app id are checked before the SDK is called.
    wechatPay: {
      async pay(request) {
        const { appId, universalLink } = state.wechatSettings
        // The universal link matters only on iOS; on Android an empty one passes.
        if (appId === '' || (state.platform === 'ios' && universalLink === '')) throw refusal('NOT_CONFIGURED')
        if (request.appId !== appId) throw refusal('BAD_ORDER')
        // Placed after the checks, so an order refused for its registration or app id never shows
        // in `wechatCalls`.
        state.wechatCalls.push(request)
        return wechatPayment.hold(state.wechatAnswer())
      },
      async cancel() {
        // The waiting `pay` rejects with NO_ANSWER; with no payment held this does nothing.
        wechatPayment.drop()
      },
    },
    alipay: {
      async pay(options) {
        state.alipayCalls.push(options)
        // No checks come first here, so every call is recorded and held.
        return alipayPayment.hold(state.alipayAnswer())
      },
      async cancel() {
        alipayPayment.drop()
      },
    },
    share: {
      canShare: async () => ({ value: state.canShare }),
      async share(options) {
        state.shared.push(options)
        // A closed sheet and a broken one both reject, and only the message tells them apart. The
        // options are already in `shared` in either case.
        if (state.shareAnswer === 'cancel') throw new Error('Share canceled')
        if (state.shareAnswer === 'broken') throw new Error('Activity not found')
        return {}
      },
    },
    clipboard: {
      async write(options) {
        if (state.clipboardFails) throw new Error('Clipboard unavailable')
        state.clipboard.push(options.string ?? '')
      },
    },
  }

  async function picked(): Promise<Photo> {
    const pick = state.pick
    if (pick === 'cancel') throw new Error('User cancelled photos app')
    if (pick === 'refuse') throw new Error('User denied access to camera')
    // Resolves with a photo that has no path, so the caller must cope with a pick that succeeds
    // without a file.
    if (pick === 'broken') return { format: 'jpeg', saved: false }
    // Puts content at the photo's path, so a following upload or readFile finds it; an upload then
    // shows 'jpeg bytes' as its `fileText`.
    files.set(pick.path!, btoa('jpeg bytes'))
    return { path: pick.path, webPath: `http://localhost/_capacitor_file_${pick.path}`, format: pick.format, saved: false }
  }

  return { plugins, state }
}

export type FakePlugins = ReturnType<typeof createFakePlugins>

function refusal(code: string) {
  // The code doubles as the message, and callers can read it from `code` as on a plugin's own
  // rejection.
  return Object.assign(new Error(code), { code })
}

/**
 * The one payment a payment plugin holds until its answer: a new payment or `cancel` ends it with
 * NO_ANSWER, and an answer to a payment no longer held is dropped.
 */
function heldPayment<T>() {
  let held: { drop(): void } | undefined
  return {
    held: () => held !== undefined,
    drop() {
      // The slot is emptied before the rejection, so `held()` is already false when the payer
      // learns of it.
      const dropped = held
      held = undefined
      dropped?.drop()
    },
    hold(answer: Promise<T>): Promise<T> {
      // Ends the earlier payment before the new one takes the slot; otherwise its promise would
      // never settle, since its late answer is ignored. Because of `this`, `hold` has to be called
      // on its object.
      this.drop()
      return new Promise<T>((resolve, reject) => {
        // A new object for each payment, whose identity tells it from any later one.
        const payment = { drop: () => reject(refusal('NO_ANSWER')) }
        held = payment
        const settle = (end: () => void) => {
          // Say A is held and B starts: A rejects with NO_ANSWER and `held` is B. When A's answer
          // arrives it no longer matches and is dropped. Without this check it would empty the
          // slot, and B's own answer would then be lost.
          if (held !== payment) return
          held = undefined
          end()
        }
        // Success and failure both pass through `settle`, so a late error is dropped just like a
        // late value and raises no unhandled rejection.
        answer.then(
          (value) => settle(() => resolve(value)),
          (error: unknown) => settle(() => reject(error)),
        )
      })
    },
  }
}
