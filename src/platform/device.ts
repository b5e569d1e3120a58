// Clipboard, phone calls and the app-wide event channel.
export interface ClipboardService {
  /**
   * Resolves to false when neither way of copying worked.
   */
  setText(text: string): Promise<boolean>
}

export interface PhoneService {
  call(number: string): void
}

export function webClipboard(): ClipboardService {
  return {
    async setText(text) {
      try {
        await navigator.clipboard.writeText(text)
        return true
      } catch {
        // Older engines and insecure origins: a hidden text area and the copy command.
        const ta = document.createElement('textarea')
        ta.value = text
        // Read-only keeps a phone's on-screen keyboard from opening when the text is selected.
        ta.setAttribute('readonly', '')
        // Transparent rather than undisplayed, since undisplayed text cannot be selected; fixed at
        // the top so that selecting it does not scroll the page.
        ta.style.cssText = 'position:fixed;opacity:0;top:0;left:0'
        document.body.appendChild(ta)
        ta.select()
        let ok: boolean
        try {
          ok = document.execCommand('copy')
        } catch {
          ok = false
        }
        ta.remove()
        return ok
      }
    },
  }
}

export function webPhone(): PhoneService {
  return {
    call(number) {
      // "(010) 555-0123" becomes "0105550123"; a text with no digit or plus leaves the page where
      // it is.
      const digits = number.replace(/[^\d+]/g, '')
      if (digits) window.location.href = `tel:${digits}`
    },
  }
}

type Handler = (payload: unknown) => void

export interface EventChannel {
  on(name: string, fn: Handler): () => void
  once(name: string, fn: Handler): void
  off(name: string, fn?: Handler): void
  emit(name: string, payload?: unknown): void
}

export function createEventChannel(): EventChannel {
  const handlers = new Map<string, Set<Handler>>()
  const channel: EventChannel = {
    on(name, fn) {
      // A set per name: the same function added twice runs once per emit.
      let set = handlers.get(name)
      if (!set) handlers.set(name, (set = new Set()))
      set.add(fn)
      return () => channel.off(name, fn)
    },
    once(name, fn) {
      const wrap: Handler = (p) => {
        // Taken off before the call, so an emit of the same name from inside `fn` does not run it
        // again.
        channel.off(name, wrap)
        fn(p)
      }
      channel.on(name, wrap)
    },
    off(name, fn) {
      // Without a function, every handler of the name goes.
      if (!fn) handlers.delete(name)
      else handlers.get(name)?.delete(fn)
    },
    emit(name, payload) {
      // Runs over a copy: a handler added during the emit waits for the next one, and one removed
      // meanwhile still gets this payload. A handler that throws ends the round.
      for (const fn of [...(handlers.get(name) ?? [])]) fn(payload)
    },
  }
  return channel
}

export interface HardwareKeys {
  /** listens to key presses of a physical keyboard; answers the way to stop */
  listen(fn: (key: string) => void): () => void
}

export function webKeys(): HardwareKeys {
  return {
    listen(fn) {
      const handler = (e: KeyboardEvent) => {
        // Combinations with these keys stay with the browser; Shift passes, as it is part of
        // typing a capital.
        if (e.ctrlKey || e.metaKey || e.altKey) return
        fn(e.key)
      }
      window.addEventListener('keydown', handler)
      return () => window.removeEventListener('keydown', handler)
    },
  }
}
