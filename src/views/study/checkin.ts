// What the check-in frame shares with the screens that use it.
import type { NearbyPlace } from '../../types/map.ts'

/** What the frame's button hands to its screen. */
export interface CheckinChoice {
  /** the chosen place, or null when none is chosen */
  place: NearbyPlace | null
  /** whether the target reads as a coordinate */
  hasTarget: boolean
  /** metres from the chosen place to the target, unrounded; null without a place or a target */
  metres: number | null
}

/** A location that has not answered by then ends as a failed one. */
export const LOCATE_TIMEOUT_MS = 15_000
export const LOCATE_FAILED_TEXT = '未获取到位置信息，请检查是否开启定位'
