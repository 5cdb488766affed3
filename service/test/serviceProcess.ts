import { spawn, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))
const LISTENING = /stand-in service on http:\/\/localhost:(\d+)/
const START_TIMEOUT_MS = 15_000

export interface ProcessOptions {
  env?: Record<string, string>
  /** Runs it as this user (needs root), so that file permissions hold for it as for a service account. */
  uid?: number
  gid?: number
}

export interface ServiceProcess {
  child: ChildProcess
  /** Its exit code, or null when a signal ended it. */
  exited: Promise<number | null>
  /** What it wrote so far (the last part), for failure messages. */
  output(): string
  /** Kills it with the signal and waits until it is gone. */
  stop(signal?: NodeJS.Signals): Promise<void>
}

export interface RunningService extends ServiceProcess {
  base: string
}

/** Spawns the service as `npm run service` runs it, on a free port, with its own data folder. */
export function spawnService(dataDir: string, options: ProcessOptions = {}): ServiceProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DEV_ENDPOINTS: '1', ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
    uid: options.uid,
    gid: options.gid,
  })
  // Read on whatever it writes, so that a busy request log never blocks it.
  let text = ''
  const keep = (chunk: Buffer) => {
    text = (text + chunk.toString('utf8')).slice(-20_000)
  }
  child.stdout!.on('data', keep)
  child.stderr!.on('data', keep)
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  return {
    child,
    exited,
    output: () => text,
    async stop(signal = 'SIGTERM') {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal)
      await exited
    },
  }
}

/** Spawns the service and waits until it listens; one that does not within the time is killed. */
export async function startProcess(dataDir: string, options: ProcessOptions = {}): Promise<RunningService> {
  const service = spawnService(dataDir, options)
  const port = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      service.child.kill('SIGKILL')
      reject(new Error(`the service did not listen within ${START_TIMEOUT_MS} ms:\n${service.output()}`))
    }, START_TIMEOUT_MS)
    const check = () => {
      const found = LISTENING.exec(service.output())?.[1]
      if (!found) return
      clearTimeout(timer)
      service.child.stdout!.off('data', check)
      resolve(found)
    }
    service.child.stdout!.on('data', check)
    void service.exited.then((code) => {
      clearTimeout(timer)
      reject(new Error(`the service exited (${code}) before listening:\n${service.output()}`))
    })
  })
  return { ...service, base: `http://127.0.0.1:${port}` }
}
