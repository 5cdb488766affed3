/*
 * Builds an in-memory `Platform` for tests, so client code runs without a phone or a network. Each
 * facility is one object with two sides: the functions the code under test calls, and the
 * recordings and settings the test works with. A call is recorded first, then answered from
 * settings read at that moment or through a deferred promise that the test settles later. A test
 * can therefore change an answer between calls or hold one back to try out an order of events.
 * Each createFakePlatform call makes fresh state, so two fakes share nothing.
 */
import type {
  Remembered,
  DialogOptions,
  DownloadProgress,
  DownloadResult,
  HttpAnswer,
  HttpMethod,
  HttpRequest,
  InstallResult,
  KeyValueStore,
  LoadingOptions,
  MapSuggestion,
  PayProvider,
  PermissionKind,
  PayResult,
  PickedFile,
  PickResult,
  PickSource,
  Platform,
  SecureStore,
  ShareContent,
  ShareResult,
  ToastOptions,
  UploadRequest,
} from '../src/platform/types'

export interface RecordedRequest {
  method: HttpMethod
  url: string
  /** The address's path without the base address and query. */
  path: string
  headers: Record<string, string>
  body: string | undefined
  /** The form body (or, for an upload, nothing) as ordered [name, value] pairs. */
  form: [string, string][]
  timeoutMs: number
  /** Set for a multipart upload: the part name and the file. */
  upload?: { name: string; file: PickedFile }
}

/**
 * Without `status` an object answer goes out as 200. 'no-answer' makes the request reject instead
 * of returning any status.
 */
export type FakeAnswer = { body: object | string; status?: number } | 'no-answer'
export type FakeHandler = (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>

export interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
  reject(reason: unknown): void
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  // The executor runs synchronously inside the constructor, so both variables are assigned before
  // the return; that is what the `!` on their declarations relies on.
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** Lets every pending promise chain run; works under fake timers too. */
export async function settle(rounds = 50): Promise<void> {
  // Each await gives the microtask queue one turn, so a chain needing more than `rounds` turns is
  // not finished when this returns. Work that waits on a timer or on an unsettled deferred stays
  // pending.
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

export function fakeFile(name = 'photo.png'): PickedFile {
  // The preview is only a string in the form of a blob address, with no object URL behind it:
  // fakeFile('a.png') has 'blob:fake/a.png'. The blob's type stays image/png whatever the name
  // says.
  return { name, preview: `blob:fake/${name}`, blob: new Blob(['fake image'], { type: 'image/png' }) }
}

export interface FakeDialog {
  options: DialogOptions
  /** Undefined while the dialog is open. */
  answered: boolean | undefined
  answer(confirm: boolean): void
}

export type LoadingEvent =
  | { kind: 'show'; options: LoadingOptions }
  | { kind: 'title'; title: string }
  | { kind: 'hide' }

function createFakeUi() {
  // The members refer to `ui` by name instead of `this`, so a platform function still reaches this
  // state when it is passed around on its own.
  const ui = {
    toasts: [] as ToastOptions[],
    dialogs: [] as FakeDialog[],
    loadingLog: [] as LoadingEvent[],
    previews: [] as { urls: string[]; start: number }[],
    /** The indicator as it shows now, or undefined when closed. */
    loading: undefined as { title: string; mask: boolean } | undefined,
    /** When set, every new dialog is answered with it at once (a function picks by the dialog; undefined leaves it open). */
    defaultAnswer: undefined as boolean | ((options: DialogOptions) => boolean | undefined) | undefined,
    /** Dialogs closed by the phone's back rather than answered. */
    dismissed: [] as FakeDialog[],
    get toastTitles() {
      return ui.toasts.map((t) => t.title)
    },
    /** The dialog that is still open and came last. */
    get openDialog(): FakeDialog | undefined {
      // Compared with undefined because false is also an answer. With dialogs A, B and C where
      // only C was answered, this gives B; with none open it gives undefined.
      return ui.dialogs.filter((d) => d.answered === undefined).at(-1)
    },
    platform: {
      toast(options: ToastOptions) {
        ui.toasts.push({ ...options })
      },
      dialog(options: DialogOptions) {
        const answer = deferred<{ confirm: boolean }>()
        const dialog: FakeDialog = {
          options: { ...options },
          answered: undefined,
          answer(confirm) {
            // A promise silently ignores a second resolve, so without this throw a test that
            // answers the same dialog twice would go unnoticed.
            if (dialog.answered !== undefined) throw new Error(`dialog "${options.content}" was answered already`)
            dialog.answered = confirm
            answer.resolve({ confirm })
          },
        }
        ui.dialogs.push(dialog)
        const given = typeof ui.defaultAnswer === 'function' ? ui.defaultAnswer(options) : ui.defaultAnswer
        // Tested against undefined so that a default of false also answers. The dialog is already
        // in `dialogs` by now, so one answered at once is still recorded.
        if (given !== undefined) dialog.answer(given)
        return answer.promise
      },
      dismissDialog() {
        const open = ui.openDialog
        if (!open) return
        ui.dismissed.push(open)
        // The caller sees the same { confirm: false } as for a refusal; only the entry in
        // `dismissed` tells the two apart.
        open.answer(false)
      },
      showLoading(options: LoadingOptions) {
        ui.loadingLog.push({ kind: 'show', options: { ...options } })
        ui.loading = { title: options.title, mask: options.mask ?? false }
      },
      setLoadingTitle(title: string) {
        ui.loadingLog.push({ kind: 'title', title })
        // A title set while nothing shows is logged but does not open the indicator.
        if (ui.loading) ui.loading.title = title
      },
      hideLoading() {
        ui.loadingLog.push({ kind: 'hide' })
        ui.loading = undefined
      },
      previewImage(urls: string[], start: number) {
        // `closed` stays pending until `close` on the returned handle is called; the `previews`
        // record offers no way to end it.
        const shown = deferred<void>()
        ui.previews.push({ urls: [...urls], start })
        return { closed: shown.promise, close: () => shown.resolve() }
      },
    },
  }
  return ui
}

export interface FakeDownload {
  url: string
  timeoutMs: number
  progress(downloaded: number, total?: number): void
  /** Ends the download; by default with a saved package. */
  complete(result?: DownloadResult): void
  fail(reason?: unknown): void
}

function createFakeHttp() {
  const handlers = new Map<string, FakeHandler>()

  function record(req: HttpRequest | UploadRequest, method: HttpMethod): RecordedRequest {
    // The base only lets a relative address parse, and an absolute one ignores it.
    // '/order/list?page=2' gives the path '/order/list', while the recorded `url` keeps the
    // address as it was given.
    const url = new URL(req.url, 'http://base.invalid')
    // `file` is the member that marks an upload; the check also narrows the type for the fields
    // below.
    const isUpload = 'file' in req
    const body = isUpload ? undefined : req.body
    return {
      method,
      url: req.url,
      path: url.pathname,
      headers: isUpload ? {} : { ...req.headers },
      body,
      form: body === undefined ? [] : [...new URLSearchParams(body)],
      timeoutMs: req.timeoutMs,
      upload: isUpload ? { name: req.name, file: req.file } : undefined,
    }
  }

  async function answer(request: RecordedRequest): Promise<HttpAnswer> {
    // Recorded before the handler runs, so a request that fails or is held back still shows in
    // `requests`.
    http.requests.push(request)
    // The lookup uses the path alone: GET and POST to one path share a handler, which can tell
    // them apart by `request.method`.
    const handler = handlers.get(request.path) ?? http.otherwise
    // The handler may return a promise, such as that of a `deferred`, to keep the request pending
    // until the test answers.
    const reply = await handler(request)
    // fetch also rejects with a TypeError when the network fails.
    if (reply === 'no-answer') throw new TypeError(`no answer for ${request.path}`)
    // A string goes out untouched, which lets a test serve text that is not valid JSON.
    const body = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body)
    return { status: reply.status ?? 200, body }
  }

  const http = {
    requests: [] as RecordedRequest[],
    downloads: [] as FakeDownload[],
    /** Answers a path that has no handler; by default nothing answers. */
    otherwise: (() => 'no-answer') as FakeHandler,
    on(path: string, handler: FakeHandler | FakeAnswer) {
      // A later registration for the same path replaces the earlier one. A fixed answer is wrapped
      // in a function, so `answer` has one form to call.
      handlers.set(path, typeof handler === 'function' ? handler : () => handler)
      return http
    },
    /** Answers the path with a success envelope. */
    ok(path: string, result?: unknown) {
      // `result` is left out only for undefined; ok(path, null) sends { code: 0, result: null }.
      return http.on(path, { body: result === undefined ? { code: 0 } : { code: 0, result } })
    },
    fail(path: string, errorMessage: string, code: number | string = 1, status = 200) {
      // By default the failure lies in the envelope alone, under HTTP status 200. Pass `status` to
      // make the transport report an error as well.
      return http.on(path, { body: { code, errorMessage }, status })
    },
    signedOut(path: string) {
      return http.on(path, { body: { code: 320, errorMessage: '请先登录' } })
    },
    /** The requests sent to one path, oldest first. */
    to(path: string) {
      return http.requests.filter((r) => r.path === path)
    },
    get paths() {
      return http.requests.map((r) => r.path)
    },
    platform: {
      // Recording happens before the first await, so the request is in `requests` as soon as the
      // call returns, without a `settle`.
      request: (req: HttpRequest) => answer(record(req, req.method)),
      upload: (req: UploadRequest) => answer(record(req, 'POST')),
      // Downloads bypass the path handlers and `requests`. The promise settles only when the test
      // calls `complete` or `fail` on the recorded entry.
      download(url: string, timeoutMs: number, onProgress: (progress: DownloadProgress) => void): Promise<DownloadResult> {
        const ended = deferred<DownloadResult>()
        http.downloads.push({
          url,
          timeoutMs,
          progress: (downloaded, total) => onProgress({ downloaded, total }),
          complete: (result = { ok: true, file: '_downloads/update.apk' }) => ended.resolve(result),
          fail: (reason = new Error('download broke')) => ended.reject(reason),
        })
        return ended.promise
      },
    },
  }
  return http
}

function createFakeStorage() {
  const values = new Map<string, unknown>()
  const storage: KeyValueStore & { values: Map<string, unknown> } = {
    values,
    async get(key: string) {
      // Cloned on the way out as well as in: a caller that changes an object it read or wrote does
      // not change the stored one. `has` keeps a missing key from being cloned.
      return values.has(key) ? structuredClone(values.get(key)) : undefined
    },
    async set(key: string, value: unknown) {
      // Setting undefined removes the key, whereas null is stored as a value.
      if (value === undefined) values.delete(key)
      else values.set(key, structuredClone(value))
    },
    async remove(key: string) {
      values.delete(key)
    },
  }
  return storage
}

function createFakeSecure() {
  const secure: SecureStore & { stored: Remembered | undefined; writes: Remembered[] } = {
    stored: undefined,
    writes: [],
    async read() {
      return secure.stored && { ...secure.stored }
    },
    async write(remembered: Remembered) {
      // `writes` keeps the whole history, and `forget` clears only `stored`, so a test can still
      // see what was written before.
      secure.writes.push({ ...remembered })
      secure.stored = { ...remembered }
    },
    async forget() {
      secure.stored = undefined
    },
  }
  return secure
}

interface PendingCall<A, R> {
  args: A
  resolve(result: R): void
  reject(reason: unknown): void
}

/**
 * A facility whose answers the test controls: with `reply` set every call is answered at once,
 * otherwise calls stay pending until the test resolves them in the order it likes.
 */
function controllable<A, R>(reply: ((args: A) => R | Promise<R>) | undefined) {
  const control = {
    calls: [] as PendingCall<A, R>[],
    reply,
    get last() {
      return control.calls.at(-1)
    },
    invoke(args: A): Promise<R> {
      const pending = deferred<R>()
      // Recorded with its own resolve and reject, so the test can settle calls[1] before calls[0].
      control.calls.push({ args, resolve: pending.resolve, reject: pending.reject })
      if (control.reply) {
        // Taken at the time of the call: changing `control.reply` afterwards affects later calls,
        // not this one.
        const answer = control.reply
        // Starting from a resolved promise makes the reply run after `invoke` has returned, and
        // turns an error thrown by it into a rejection.
        Promise.resolve()
          .then(() => answer(args))
          .then(pending.resolve, pending.reject)
      }
      return pending.promise
    },
  }
  return control
}

export function createFakePlatform() {
  const ui = createFakeUi()
  const http = createFakeHttp()
  const storage = createFakeStorage()
  const secure = createFakeSecure()
  // Succeeds with one file whatever `count` asks for; a test that needs several sets
  // `picker.reply`.
  const picker = controllable<{ sources: PickSource[]; count: number }, PickResult>(() => ({ ok: true, files: [fakeFile()] }))
  const payment = controllable<{ provider: PayProvider; orderInfo: unknown }, PayResult>(() => ({ ok: true }))
  /** The cancel signal each payment was given, in order. */
  const paySignals: (AbortSignal | undefined)[] = []
  const installer = controllable<string, InstallResult>(() => ({ ok: true }))
  // With no reply, suggestions stay pending until the test resolves them, so answers can arrive
  // out of order.
  const map = controllable<string, MapSuggestion[]>(undefined)
  const permission = {
    isIOS: false,
    granted: true,
    requests: [] as PermissionKind[],
    settingsOpened: 0,
  }
  const system = {
    osName: 'Android',
    appVersion: '1.0.12',
    opened: [] as string[],
    quits: 0,
  }
  const dialer = { calls: [] as string[] }
  const share = { sent: [] as ShareContent[], result: 'shared' as ShareResult }

  const platform: Platform = {
    http: http.platform,
    storage,
    secure,
    ui: ui.platform,
    picker: { chooseImage: (sources, count = 1) => picker.invoke({ sources: [...sources], count }) },
    permission: {
      // A getter, so that a test can switch `permission.isIOS` after the platform is built; a
      // plain property would keep the first value.
      get isIOS() {
        return permission.isIOS
      },
      async request(kind) {
        permission.requests.push(kind)
        return permission.granted
      },
      gotoAppSetting() {
        permission.settingsOpened++
      },
    },
    payment: {
      pay: (provider, orderInfo, cancel) => {
        // Pushed together with the payment call, so paySignals[i] belongs to payment.calls[i]. An
        // abort settles nothing here; the test ends the payment itself.
        paySignals.push(cancel)
        return payment.invoke({ provider, orderInfo })
      },
    },
    dialer: { call: (tel) => void dialer.calls.push(tel) },
    share: {
      async share(content) {
        share.sent.push(content)
        return share.result
      },
    },
    system: {
      osName: () => system.osName,
      appVersion: () => system.appVersion,
      openURL: (url) => void system.opened.push(url),
      quit() {
        system.quits++
      },
    },
    installer: { install: (filename) => installer.invoke(filename) },
    map: { suggest: (keyword) => map.invoke(keyword) },
  }

  // `platform` goes to the code under test; the other members are the test's controls over the
  // same state.
  return { platform, ui, http, storage, secure, picker, payment, paySignals, permission, system, installer, map, dialer, share }
}

export type FakePlatform = ReturnType<typeof createFakePlatform>
