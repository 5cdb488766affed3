import { shallowReactive, watch } from 'vue'

/** Something shown over the pages: a drawer, a sheet, a picker, a dialog. */
export interface Overlay {
  /** The page that shows it; none for the app's own dialogs, which stand over whatever page shows. */
  page?: number
  /** How back closes it. None for a dialog that must be answered: back leaves it, the app's own dialogs wait for it. */
  close?: () => void
  /** A dialog that must be answered holds the app's own dialogs back, unless this is false. */
  holds?: boolean
}

export type Overlays = ReturnType<typeof createOverlays>

/**
 * What is open over the pages, in the order it opened, so the phone's back closes the newest first
 * and the browser history keeps one entry for each.
 */
export function createOverlays() {
  const open = shallowReactive<Overlay[]>([])
  const listeners = new Set<() => void>()

  function changed() {
    for (const listener of listeners) listener()
  }

  /** Marks an overlay open until the returned function is called. */
  function add(overlay: Overlay): () => void {
    open.push(overlay)
    changed()
    return () => {
      const at = open.indexOf(overlay)
      if (at < 0) return
      open.splice(at, 1)
      changed()
    }
  }

  /** Keeps an overlay open while `isOpen()` holds; the returned function stops following it. */
  function follow(page: number, isOpen: () => boolean, close?: () => void, holds?: boolean): () => void {
    let remove: (() => void) | undefined
    // Synchronous, so the history entry is written inside the tap that opened it.
    const stop = watch(
      () => !!isOpen(),
      (shown) => {
        if (shown && !remove) remove = add({ page, close, holds })
        else if (!shown && remove) {
          remove()
          remove = undefined
        }
      },
      { immediate: true, flush: 'sync' },
    )
    return () => {
      stop()
      remove?.()
    }
  }

  const closable = () => open.filter((overlay) => overlay.close)

  return {
    add,
    follow,
    /** How many open overlays back would close, each standing for one history entry. */
    closableCount: () => closable().length,
    /** Closes the newest overlay of the page (or of the app); false when there is none to close. */
    closeTop(page: number | undefined): boolean {
      const top = closable()
        .filter((overlay) => overlay.page === undefined || overlay.page === page)
        .at(-1)
      top?.close?.()
      return !!top
    },
    /** A dialog that must be answered is open somewhere. */
    holding: () => open.some((overlay) => !overlay.close && overlay.holds !== false),
    listen(listener: () => void) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}
