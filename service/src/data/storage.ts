// What the data folder answers when it cannot take a write: the disk is full, or the folder (or the
// file system under it) became read-only.

const FULL = '服务器存储空间不足，暂时无法保存，请稍后再试'
const UNWRITABLE = '服务器暂时无法保存数据，请稍后再试'

const FULL_CODES = new Set(['SQLITE_FULL', 'ENOSPC', 'EDQUOT'])
const UNWRITABLE_CODES = new Set(['EROFS', 'EACCES', 'EPERM', 'EIO'])

function codeOf(error: unknown): string {
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : ''
}

/** The message for the shipper when the error is the storage refusing a write; undefined otherwise. */
export function storageFailure(error: unknown): string | undefined {
  const code = codeOf(error)
  if (FULL_CODES.has(code)) return FULL
  // SQLite's extended codes name the cause after the class: SQLITE_READONLY_DIRECTORY, SQLITE_IOERR_WRITE, ...
  if (UNWRITABLE_CODES.has(code) || /^SQLITE_(?:READONLY|IOERR|CANTOPEN)/.test(code)) return UNWRITABLE
  return undefined
}

/** Runs a start step that writes to the data folder; a folder that refuses stops the start with a message for the operator. */
export async function writingTo<T>(dataDir: string, step: () => T | Promise<T>): Promise<T> {
  try {
    return await step()
  } catch (error) {
    if (!storageFailure(error)) throw error
    throw new Error(`the data folder ${dataDir} refused a write (${codeOf(error)}): free some space or make it writable for the service, or set DATA_DIR to another folder`, { cause: error })
  }
}
