import { useApp } from '../shell/app.ts'
import { getBridge, type NativeBridge } from './bridge.ts'

export interface CameraDeps {
  /** inside the hybrid runtime: its camera is used when the bridge lends one */
  isApp: boolean
  bridge: NativeBridge | null
  doc?: Document
}

export interface Camera {
  /** a self-photo as a data URL, or null when none was taken */
  takeSelfPhoto(): Promise<string | null>
}

// The chooser still open from an earlier call; browsers without a "cancel" event never report it.
let openChooser: ((value: string | null) => void) | null = null

/** A file's content as a data URL; null when it cannot be read. */
export function readAsDataUrl(file: Blob): Promise<string | null> {
  return new Promise((resolve) => {
    const reader = new FileReader()
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null)
    reader.onerror = () => resolve(null)
    reader.readAsDataURL(file)
  })
}

/** The browser's file chooser, asking for the front camera. Must be called within the tap. */
export function chooseSelfPhoto(doc: Document = document): Promise<string | null> {
  openChooser?.(null)
  return new Promise((resolve) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.setAttribute('capture', 'user')
    input.style.display = 'none'
    const finish = (value: string | null) => {
      if (openChooser !== finish) return
      openChooser = null
      input.remove()
      resolve(value)
    }
    openChooser = finish
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      if (!file) return finish(null)
      void readAsDataUrl(file).then(finish)
    })
    input.addEventListener('cancel', () => finish(null))
    doc.body.appendChild(input)
    input.click()
  })
}

export function createCamera(deps: CameraDeps): Camera {
  return {
    takeSelfPhoto() {
      const capture = deps.isApp ? deps.bridge?.captureFrontPhoto : undefined
      if (!capture || !deps.bridge) return chooseSelfPhoto(deps.doc)
      const bridge = deps.bridge
      return new Promise((resolve) => {
        try {
          capture.call(
            bridge,
            (url) => resolve(typeof url === 'string' && url ? url : null),
            () => resolve(null),
          )
        } catch {
          resolve(null)
        }
      })
    },
  }
}

/** A self-photo from the runtime's camera inside the app, else from the browser's chooser. */
export function takeSelfPhoto(): Promise<string | null> {
  return createCamera({ isApp: useApp().Config.isApp, bridge: getBridge() }).takeSelfPhoto()
}
