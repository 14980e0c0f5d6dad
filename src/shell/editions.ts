import briscaSvg from '../assets/logo-brisca.svg?raw'
import morvaleSvg from '../assets/logo-morvale.svg?raw'
import taverinSvg from '../assets/logo-taverin.svg?raw'
import ostrelleSvg from '../assets/logo-ostrelle.svg?raw'
import quillonSvg from '../assets/logo-quillon.svg?raw'

// Built in as text, not base64 (what the bundler does for pictures with text in them): the five
// near-alike logos then compress almost to one in the entry chunk.
const svgUrl = (svg: string) => `data:image/svg+xml,${encodeURIComponent(svg.trim())}`
const logoBrisca = svgUrl(briscaSvg)
const logoMorvale = svgUrl(morvaleSvg)
const logoTaverin = svgUrl(taverinSvg)
const logoOstrelle = svgUrl(ostrelleSvg)
const logoQuillon = svgUrl(quillonSvg)

/** One edition of the platform: its server, socket service, logo, name, version and store id. */
export interface Edition {
  serverPath: string
  zbWsPath: string
  logo: string
  name: string
  version: string
  appid: string
}

export type EditionKey = 'morvale' | 'quillon' | 'taverin' | 'brisca' | 'ostrelle'

export type EditionTable = { currentPlatform: EditionKey } & Record<EditionKey, Edition>

/** The build's address settings (all read at build time). */
export interface AddressSettings {
  env: string
  production: Record<EditionKey, { serverPath: string; zbWsPath: string; appid: string }>
  testServerPath: string
  testWsPath: string
}

const rows: Record<EditionKey, Pick<Edition, 'logo' | 'name' | 'version'>> = {
  morvale: { logo: logoMorvale, name: 'Morvale Tessaly', version: '1.5.0.0' },
  quillon: { logo: logoQuillon, name: 'Quillon Tessaly', version: '1.4.0.0' },
  taverin: { logo: logoTaverin, name: 'Taverin Tessaly', version: '1.0.0.0' },
  brisca: { logo: logoBrisca, name: 'Corvane Tessaly', version: '2.3.0.0' },
  ostrelle: { logo: logoOstrelle, name: 'Ostrelle Tessaly', version: '1.0.0.0' },
}

export const editionKeys = Object.keys(rows) as EditionKey[]

/** Builds the edition table: "pro" takes each row's production addresses, anything else the test server's. */
export function createPlatform(currentPlatform: EditionKey, s: AddressSettings): EditionTable {
  const table = { currentPlatform } as EditionTable
  for (const key of editionKeys) {
    const prod = s.production[key]
    table[key] = {
      ...rows[key],
      serverPath: s.env === 'pro' ? prod.serverPath : s.testServerPath,
      zbWsPath: s.env === 'pro' ? prod.zbWsPath : s.testWsPath,
      appid: prod.appid,
    }
  }
  return table
}

const e = import.meta.env
const str = (v: string | undefined) => v ?? ''

/** Build switch: "pro" in this build. */
export const env = e.VITE_ENV ?? 'pro'

export const addressSettings: AddressSettings = {
  env,
  production: {
    morvale: { serverPath: str(e.VITE_MORVALE_SERVER_PATH), zbWsPath: str(e.VITE_MORVALE_WS_PATH), appid: str(e.VITE_MORVALE_APPID) },
    quillon: { serverPath: str(e.VITE_QUILLON_SERVER_PATH), zbWsPath: str(e.VITE_QUILLON_WS_PATH), appid: str(e.VITE_QUILLON_APPID) },
    taverin: { serverPath: str(e.VITE_TAVERIN_SERVER_PATH), zbWsPath: str(e.VITE_TAVERIN_WS_PATH), appid: str(e.VITE_TAVERIN_APPID) },
    brisca: { serverPath: str(e.VITE_BRISCA_SERVER_PATH), zbWsPath: str(e.VITE_BRISCA_WS_PATH), appid: str(e.VITE_BRISCA_APPID) },
    // This edition has no server of its own.
    ostrelle: { serverPath: '', zbWsPath: '', appid: '' },
  },
  testServerPath: str(e.VITE_TEST_SERVER_PATH),
  testWsPath: str(e.VITE_TEST_WS_PATH),
}

/** The edition table of this build; `brisca` is the current edition. */
export const platform: EditionTable = createPlatform('brisca', addressSettings)

/** The row of this build's edition. */
export function currentEdition(table: EditionTable = platform): Edition {
  return table[table.currentPlatform]
}
