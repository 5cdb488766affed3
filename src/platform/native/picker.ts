/*
 * Gets pictures from the camera plugin and turns each into a file with a name, a preview address
 * and a blob. `chooseImage` selects the plugin call, and `toFile` then reads each photo through
 * the filesystem plugin. If the pick itself fails, `refusedCode` checks the permissions to explain
 * it. Failures at either stage come back as a result, and only a failed pick can carry an error
 * code.
 */
import { CameraResultType, CameraSource, type Photo } from '@capacitor/camera'
import type { PickedFile, Picker, PickResult, PickSource } from '../types'
import { base64ToBlob } from './bytes'
import type { NativePlugins } from './plugins'

type PickerPlugins = Pick<NativePlugins, 'camera' | 'filesystem'>

const QUALITY = 80

/** The picker's error code for a refused source: 1 camera, 2 album, 3 either. */
async function refusedCode(camera: PickerPlugins['camera'], sources: PickSource[]): Promise<number | undefined> {
  // If the check itself fails, neither source counts as refused and the result has no code.
  const status = await camera.checkPermissions().catch(() => undefined)
  const cameraRefused = sources.includes('camera') && status?.camera === 'denied'
  const albumRefused = sources.includes('album') && status?.photos === 'denied'
  if (cameraRefused && albumRefused) return 3
  if (cameraRefused) return 1
  if (albumRefused) return 2
  return undefined
}

export function createNativePicker({ camera, filesystem }: PickerPlugins): Picker {
  async function toFile(photo: Pick<Photo, 'path' | 'webPath' | 'format'>, index: number): Promise<PickedFile> {
    if (!photo?.path) throw new TypeError('the camera gave no file')
    const { data } = await filesystem.readFile({ path: photo.path })
    const type = `image/${photo.format || 'jpeg'}`
    // Text is taken as base64 and decoded; a blob is used as it is and keeps its own type.
    const blob = typeof data === 'string' ? base64ToBlob(data, type) : data
    // '/cache/photo.jpeg' gives 'photo.jpeg'. A path ending in a slash has an empty last part, so
    // the name becomes 'photo-0.jpeg' for the first picture.
    const name = photo.path.split('/').pop() || `photo-${index}.${photo.format || 'jpeg'}`
    return { name, preview: photo.webPath || photo.path, blob }
  }

  return {
    async chooseImage(sources: PickSource[], count = 1): Promise<PickResult> {
      let photos: Pick<Photo, 'path' | 'webPath' | 'format'>[]
      try {
        // With the camera among the sources, one picture is taken even if the count is higher.
        if (count > 1 && !sources.includes('camera')) {
          photos = (await camera.pickImages({ limit: count, quality: QUALITY })).photos
        } else {
          const source = sources.length > 1 ? CameraSource.Prompt : sources[0] === 'camera' ? CameraSource.Camera : CameraSource.Photos
          photos = [await camera.getPhoto({ source, resultType: CameraResultType.Uri, quality: QUALITY, correctOrientation: true })]
        }
      } catch (error) {
        const errMsg = String((error as Error | undefined)?.message ?? error)
        if (/cancel/i.test(errMsg)) return { ok: false }
        // The plugin words a refusal differently per system; the permissions say which source it was.
        const errCode = await refusedCode(camera, sources)
        return errCode ? { ok: false, errCode, errMsg } : { ok: false }
      }
      try {
        if (!Array.isArray(photos) || photos.length === 0) return { ok: false }
        // The slice keeps to the count should the plugin return more. One unreadable picture fails
        // the whole pick.
        return { ok: true, files: await Promise.all(photos.slice(0, count).map(toFile)) }
      } catch {
        return { ok: false }
      }
    },
  }
}
