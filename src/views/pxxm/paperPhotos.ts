// The answering screens' photos: self-photos before answering (practice) and at submission,
// and the assessment's answer-card photos. Taken with the runtime's camera inside the app, else
// through a hidden file input; fitted with the image resizer when large; stored on the attempt.
import { ref, type Ref } from 'vue'
import { ImageResizer } from '../../assets/compressImg.ts'
import { useApp } from '../../shell/app.ts'
import type { Scope } from '../../shell/scope.ts'
import { isRecord } from '../../shell/values.ts'
import { getBridge } from '../../platform/bridge.ts'
import { readAsDataUrl } from '../../platform/camera.ts'
import { hasNativeCamera, nativePhoto } from '../../platform/paperCamera.ts'
import type { AnswerPhoto } from '../../types/paper.ts'

/** 1 self-photo before answering, 2 self-photo at submission, 3 answer-card photo */
export type PhotoKind = 1 | 2 | 3
export type AnsweringMember = 'pszy' | 'zhcy' | 'practice'

export const STORE_PHOTO_PATH = '/kaosheng/mobile/biz/zypx/sj/storageZP'
export const SAVE_CARD_PHOTO_PATH = '/kaosheng/mobile/biz/zypx/sj/saveZgtPic'
export const DELETE_CARD_PHOTO_PATH = '/kaosheng/mobile/biz/zypx/sj/delZgtPic'

export const COMPRESSING = '图片压缩中,请稍后...'
export const NOT_AN_IMAGE = '仅支持图片上传'
export const RESIZE_FAILED = '图片压缩失败，请重新拍摄'
export const NO_ATTEMPT = '答题记录尚未打开，无法上传照片，请返回后重新进入'

export interface FitRule {
  /** bytes; a larger file is fitted first */
  over: number
  width: number
  height: number
  /** a resizer result without "base64" counts as a failed compression */
  tested: boolean
  /** the "compressing" toast and a 2000 ms wait before the file is read */
  wait: boolean
}

/** How a picture chosen in the browser is fitted, by screen and photo kind. */
export function fitRule(member: AnsweringMember, kind: PhotoKind): FitRule {
  if (member === 'practice') return { over: 800 * 1024, width: 800, height: 800, tested: false, wait: false }
  if (kind === 3) return { over: 1024 * 1024, width: 1920, height: 1080, tested: true, wait: true }
  return { over: 50 * 1024, width: 150, height: 201, tested: true, wait: true }
}

export const resize = (dataUrl: string, width: number, height: number): Promise<string> =>
  new Promise((resolve) =>
    ImageResizer({
      resizeMode: 'auto',
      dataSource: dataUrl,
      dataSourceType: 'base64',
      maxWidth: width,
      maxHeight: height,
      onTmpImgGenerate: () => {},
      success: (url) => resolve(url),
    }),
  )

const isPhoto = (v: unknown): v is AnswerPhoto => isRecord(v) && (typeof v.id === 'string' || typeof v.id === 'number')

export interface PhotoDeps {
  member: AnsweringMember
  scope: Scope
  ksjlId: Ref<string>
  dtkPics: Ref<AnswerPhoto[]>
  /** kind 1 stored and its alert closed */
  onReady: () => void
  /** kind 2 stored: the submission goes on */
  onStored: () => void
  /** a photo no longer wanted (a self-photo for a paper the exam end has handed in) */
  unwanted: (kind: PhotoKind) => boolean
}

export function usePaperPhotos(d: PhotoDeps) {
  const { kit, Config } = useApp()
  /** the hidden file inputs, by kind; set by the screen's template */
  const inputs: Record<PhotoKind, Ref<HTMLInputElement | null>> = { 1: ref(null), 2: ref(null), 3: ref(null) }
  /** a photo is being taken, fitted or stored */
  const busy = ref(false)

  async function uploadPhotobyBase64Str(dataUrl: string, kind: PhotoKind): Promise<void> {
    if (!dataUrl || d.unwanted(kind)) return
    // Dropping the photo without a word would leave the student waiting for nothing.
    if (!d.ksjlId.value) {
      kit.toast(NO_ATTEMPT, { short: true })
      return
    }
    const mask = kit.createLoadingMask().show()
    const result = await kit.settle(kit.http.postJson(kind === 3 ? SAVE_CARD_PHOTO_PATH : STORE_PHOTO_PATH, { ksjlId: d.ksjlId.value, url: dataUrl }), {
      mask,
      scope: d.scope,
      other: 'short',
      transport: 'toast',
      ...(kind === 3 ? { accept: isPhoto } : {}),
    })
    if (!result.ok || d.unwanted(kind)) return
    if (kind === 1) kit.alert('上传成功，即将进入答题', '提示', '确定', () => d.scope.alive && d.onReady())
    else if (kind === 2) {
      kit.toast('上传成功，正在提交答题...')
      d.onStored()
    } else {
      d.dtkPics.value = [...d.dtkPics.value, { ...(result.data as AnswerPhoto) }]
      kit.alert('主观题答题卡照片上传成功', '提示', '确定')
    }
  }

  /** A picture chosen through the file input of `kind`. */
  async function chosen(kind: PhotoKind, input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0]
    const rule = fitRule(d.member, kind)
    busy.value = true
    try {
      if (rule.wait) {
        kit.toast(COMPRESSING)
        await new Promise<void>((r) => d.scope.setTimeout(r, 2000))
        if (!d.scope.alive) return
      }
      if (!file) return
      if (!/^image\/\w+/.test(file.type)) {
        kit.toast(NOT_AN_IMAGE)
        return
      }
      let url = (await readAsDataUrl(file)) ?? ''
      if (!d.scope.alive) return
      if (file.size > rule.over) {
        url = await resize(url, rule.width, rule.height)
        if (!d.scope.alive) return
        if (rule.tested && url && !url.includes('base64')) {
          kit.toast(RESIZE_FAILED, { short: true })
          return
        }
      }
      await uploadPhotobyBase64Str(url, kind)
    } finally {
      // The same picture may be chosen again.
      input.value = ''
      busy.value = false
    }
  }

  /** Takes a photo of `kind`: the runtime's camera inside the app, else the file chooser (within the tap). */
  function take(kind: PhotoKind): void {
    const bridge = getBridge()
    if (Config.isApp && hasNativeCamera(bridge)) {
      busy.value = true
      void nativePhoto(bridge).then(async (url) => {
        try {
          if (url && d.scope.alive) await uploadPhotobyBase64Str(url, kind)
        } finally {
          busy.value = false
        }
      })
      return
    }
    inputs[kind].value?.click()
  }

  function showOrHide(photo: AnswerPhoto): void {
    d.dtkPics.value = d.dtkPics.value.map((p) => (p === photo ? { ...p, hidden: !p.hidden } : p))
  }

  function delPic(photo: AnswerPhoto): void {
    kit.confirm('是否确定删除选中的图片', '提示', ['是', '否'], async (index) => {
      if (index !== 0 || !d.scope.alive) return
      const mask = kit.createLoadingMask().show()
      const result = await kit.settle(kit.http.post(DELETE_CARD_PHOTO_PATH, { id: photo.id }), { mask, scope: d.scope, other: 'short', transport: 'toast' })
      if (!result.ok) return
      kit.alert('照片删除成功', '提示', '确定', () => {
        d.dtkPics.value = d.dtkPics.value.filter((p) => String(p.id) !== String(photo.id))
      })
    }, 0)
  }

  return { inputs, busy, take, chosen, uploadPhotobyBase64Str, showOrHide, delPic }
}
