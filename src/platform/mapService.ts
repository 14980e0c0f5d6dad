import { useApp } from '../shell/app.ts'
import { createServiceMap, serviceGlobal } from './amap.ts'
import { createLocalMap } from './localMap.ts'
import type { MapService } from './map.ts'

/** The local platform server's path for the places near a position (the stand-in's only call). */
export const NEARBY_PATH = '/localmap/nearby'

/**
 * The map service when its script is on the page (a build with a map key), else the local
 * stand-in. Chosen per screen, so a script that loads late is still picked up.
 */
export function getMapService(win: Window = window): MapService {
  const service = serviceGlobal(win)
  if (service) return createServiceMap(service)
  const { http } = useApp().kit
  return createLocalMap({
    geolocation: win.navigator.geolocation ?? null,
    nearby: (lng, lat) => http.get(NEARBY_PATH, { lng, lat }),
  })
}
