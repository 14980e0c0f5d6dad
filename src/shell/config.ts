import { type Edition, type EditionTable, currentEdition, platform, addressSettings } from './editions.ts'

/** Where the client runs and what it talks to. */
export interface RuntimeConfig {
  serverPath: string
  zbWsPath: string
  isApp: boolean
  version: string
  appid: string
}

export interface ConfigSettings {
  testServerPath: string
  testWsPath: string
  devMachinePath: string
}

export interface RuntimeConfigs {
  /** local development: requests go to the page's own server */
  Config0: RuntimeConfig
  /** debugging on a device against a developer's machine */
  Config1: RuntimeConfig
  /** the test server */
  Config2: RuntimeConfig
  /** the production package */
  Config: RuntimeConfig
}

export function createConfigs(table: EditionTable, s: ConfigSettings): RuntimeConfigs {
  const ed: Edition = currentEdition(table)
  return {
    Config0: { serverPath: '', zbWsPath: s.testWsPath, isApp: false, version: ed.version, appid: '' },
    Config1: { serverPath: s.devMachinePath, zbWsPath: s.testWsPath, isApp: true, version: '1.0.0.0', appid: '' },
    Config2: { serverPath: s.testServerPath, zbWsPath: s.testWsPath, isApp: false, version: '1.0.0.0', appid: '' },
    Config: { serverPath: ed.serverPath, zbWsPath: ed.zbWsPath, isApp: false, version: ed.version, appid: ed.appid },
  }
}

export const configs = createConfigs(platform, {
  testServerPath: addressSettings.testServerPath,
  testWsPath: addressSettings.testWsPath,
  devMachinePath: import.meta.env.VITE_DEV_MACHINE_PATH ?? '',
})

/** Which configuration a build mode selects: the production one unless the mode names another. */
export function configForMode(mode: string, all: RuntimeConfigs = configs): RuntimeConfig {
  switch (mode) {
    case 'localhost':
      return all.Config0
    case 'device':
      return all.Config1
    case 'staging':
      return all.Config2
    default:
      return all.Config
  }
}

/** The active configuration of this build. */
export const activeConfig: RuntimeConfig = configForMode(import.meta.env.MODE)
