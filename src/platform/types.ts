// The phone's facilities. Screens and the shell reach the outside world only through these.

export type HttpMethod = 'GET' | 'POST' | 'DELETE' | 'PUT'

export interface HttpRequest {
  method: HttpMethod
  url: string
  headers: Record<string, string>
  /** Form-encoded body; absent for a request without data. */
  body?: string
  timeoutMs: number
}

export interface HttpAnswer {
  status: number
  /** The answer body as text; the caller decides how to read it. */
  body: string
}

/** A picture picked by the user, ready to be uploaded. */
export interface PickedFile {
  name: string
  /** Address the view can show as a preview (an object URL on the web). */
  preview: string
  blob: Blob
}

export interface UploadRequest {
  url: string
  /** Multipart part name of the file. */
  name: string
  file: PickedFile
  timeoutMs: number
}

export interface DownloadProgress {
  downloaded: number
  /** Total size in bytes; 0 or undefined when the server does not report it. */
  total?: number
}

/** A download ends with the saved file, or fails (no answer, a stall, or an HTTP status other than 200). */
export type DownloadResult = { ok: true; /** Where the package was saved, as the installer takes it. */ file: string } | { ok: false }

export interface Http {
  /** Rejects only when no answer arrives (network failure or time-out). */
  request(req: HttpRequest): Promise<HttpAnswer>
  upload(req: UploadRequest): Promise<HttpAnswer>
  /** Starts at once; `timeoutMs` limits a stall, not the whole download. */
  download(url: string, timeoutMs: number, onProgress: (progress: DownloadProgress) => void): Promise<DownloadResult>
}

/**
 * Local key-value store; values are kept whole and read back in the same form. What comes back is
 * whatever the phone holds, so each key's reader checks it (src/shell/storageKeys.ts).
 */
export interface KeyValueStore {
  get(key: string): Promise<unknown>
  set(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
}

/** What the phone remembers for the sign-in screen: a number, and its password unless that was forgotten. */
export interface Remembered {
  tel: string
  passWord?: string
}

/** Protected credential storage: never plain text at rest. */
export interface SecureStore {
  /** What is remembered, or undefined when nothing is. */
  read(): Promise<Remembered | undefined>
  /** Replaces what was remembered before. */
  write(remembered: Remembered): Promise<void>
  /** Remembers nothing any more. */
  forget(): Promise<void>
}

export type ToastIcon = 'none' | 'success' | 'loading' | 'error'

export interface ToastOptions {
  title: string
  duration?: number
  icon?: ToastIcon
}

export interface DialogOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface LoadingOptions {
  title: string
  /** Keeps the system back key from closing the indicator. */
  mask?: boolean
}

export interface Ui {
  toast(options: ToastOptions): void
  /** Resolves when the user answers; a cancel is { confirm: false }, never a rejection. */
  dialog(options: DialogOptions): Promise<{ confirm: boolean }>
  /** Closes the dialog that shows as if cancelled (the phone's back): its `dialog` call resolves { confirm: false }. */
  dismissDialog(): void
  showLoading(options: LoadingOptions): void
  setLoadingTitle(title: string): void
  hideLoading(): void
  /** Full-screen preview of the pictures, starting at `start`. */
  previewImage(urls: string[], start: number): ShownPreview
}

export interface ShownPreview {
  /** Settles when the preview has closed, by a tap or by `close`. */
  closed: Promise<void>
  /** Closes it (the phone's back). */
  close(): void
}

export type PickSource = 'camera' | 'album'

export type PickResult =
  | { ok: true; /** One at least, at most the count asked for, in the order picked. */ files: PickedFile[] }
  | { ok: false; errCode?: number; errMsg?: string }

export interface Picker {
  /** `count` pictures at most (1 when not given). */
  chooseImage(sources: PickSource[], count?: number): Promise<PickResult>
}

export type PermissionKind = 'camera' | 'album'

export interface Permission {
  readonly isIOS: boolean
  /** Asks the phone for the permission; true when it is granted. */
  request(kind: PermissionKind): Promise<boolean>
  gotoAppSetting(): void
}

export type PayProvider = 'wxpay' | 'alipay'

export type PayResult = { ok: true } | { ok: false; reason: string }

export interface Payment {
  /**
   * Runs the provider's dialogue with the service's order information, passed unread. An abort of
   * `cancel` (the phone's back under the provider's sheet) ends a payment not yet confirmed as
   * cancelled by the user; a provider whose dialogue the app cannot close may ignore it.
   */
  pay(provider: PayProvider, orderInfo: unknown, cancel?: AbortSignal): Promise<PayResult>
}

export interface Dialer {
  call(tel: string): void
}

/** Where a shared text went: the system's share sheet, the clipboard where there is none, or nowhere. */
export type ShareResult = 'shared' | 'copied' | 'cancelled' | 'failed'

export interface ShareContent {
  title: string
  /** The whole message; a copy holds this alone. */
  text: string
}

export interface Sharing {
  /** The system's share sheet where there is one, else a copy to the clipboard. */
  share(content: ShareContent): Promise<ShareResult>
}

export interface SystemInfo {
  /** "iOS", "Android", or the browser's platform name. */
  osName(): string
  appVersion(): string
  openURL(url: string): void
  /** Ends the app; on the web the page shows a closed screen. */
  quit(): void
}

export type InstallResult = { ok: true } | { ok: false; reason: string }

export interface Installer {
  install(filename: string): Promise<InstallResult>
}

export interface MapLocation {
  lat: number
  lng: number
}

/** One place suggestion as the map service answers it: what is shown and sent is read, other members are kept as they come. */
export interface MapSuggestion {
  id?: string
  title: string
  address: string
  location: MapLocation
  [member: string]: unknown
}

export interface MapService {
  /** Resolves with the answer's data; rejects on any error of the map service. */
  suggest(keyword: string): Promise<MapSuggestion[]>
}

export interface Platform {
  http: Http
  storage: KeyValueStore
  secure: SecureStore
  ui: Ui
  picker: Picker
  permission: Permission
  payment: Payment
  dialer: Dialer
  share: Sharing
  system: SystemInfo
  installer: Installer
  map: MapService
}
