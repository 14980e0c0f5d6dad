/*
 * Checks the path from address settings to the configuration a build runs with: createPlatform
 * fills a table of editions, currentEdition picks one row, createConfigs derives four run
 * configurations from it, and configForMode chooses among them by build mode. Most tests feed in
 * invented settings, so the results don't depend on the build's environment variables. Two work on
 * the real build instead: one compares the start page with the current edition, the other looks at
 * the ready-made configurations.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { configForMode, configs, createConfigs, type ConfigSettings } from './config.ts'
import { createPlatform, currentEdition, editionKeys, type AddressSettings, type EditionKey } from './editions.ts'

function settings(env: string): AddressSettings {
  // Each address contains its edition's key, so a value taken from the wrong row shows up in the
  // comparison.
  const prod = (k: EditionKey) => ({ serverPath: `https://${k}.example/`, zbWsPath: `wss://${k}-live.example`, appid: `id-${k}` })
  return {
    env,
    production: {
      morvale: prod('morvale'),
      quillon: prod('quillon'),
      taverin: prod('taverin'),
      brisca: prod('brisca'),
      ostrelle: { serverPath: '', zbWsPath: '', appid: '' },
    },
    testServerPath: 'http://test.example/',
    testWsPath: 'ws://test-live.example',
  }
}

const configSettings: ConfigSettings = { testServerPath: 'http://test.example/', testWsPath: 'ws://test-live.example', devMachinePath: 'http://dev.local:8027' }

describe('editions', () => {
  it('the current edition decides server, socket, logo, name, version and appid together', () => {
    const morvale = currentEdition(createPlatform('morvale', settings('pro')))
    const brisca = currentEdition(createPlatform('brisca', settings('pro')))
    expect(morvale).toMatchObject({ serverPath: 'https://morvale.example/', zbWsPath: 'wss://morvale-live.example', appid: 'id-morvale', name: 'Morvale Tessaly', version: '1.5.0.0' })
    expect(brisca).toMatchObject({ serverPath: 'https://brisca.example/', zbWsPath: 'wss://brisca-live.example', appid: 'id-brisca', name: 'Corvane Tessaly', version: '2.3.0.0' })
    expect(morvale.logo).toBeTruthy()
    expect(brisca.logo).toBeTruthy()
    // The logos come from separate imports, so a picture assigned to two rows would be noticed
    // here.
    expect(morvale.logo).not.toBe(brisca.logo)
    // Built in as pictures the browser can show.
    expect(brisca.logo).toMatch(/^data:image\/svg\+xml,%3Csvg/)

    const fromConfigs = createConfigs(createPlatform('morvale', settings('pro')), configSettings).Config
    // toEqual allows no extra fields, so this also shows that the edition's logo and name are not
    // carried into the run configuration.
    expect(fromConfigs).toEqual({ serverPath: 'https://morvale.example/', zbWsPath: 'wss://morvale-live.example', isApp: false, version: '1.5.0.0', appid: 'id-morvale' })
  })

  it('the start page holds one empty #app, which names this build’s edition for the title bar its stylesheet draws until the app mounts', () => {
    const page = readFileSync(resolve(import.meta.dirname, '../../index.html'), 'utf8')
    // The page is read from disk as plain text and holds the name as a literal. Switching the
    // build to another edition, or renaming the current one, therefore means editing index.html
    // too. Apart from one script tag and outer blanks, the body must match exactly.
    expect(page.match(/<body>([\s\S]*)<\/body>/)![1]!.replace(/<script[^>]*><\/script>/, '').trim()).toBe(`<div id="app" data-title="${currentEdition().name}"></div>`)
  })

  // Just the exact value "pro" selects production addresses; an empty string counts as a test
  // build like the others.
  it.each(['test', 'dev', ''])('env %j gives every edition the test addresses and keeps names and versions', (env) => {
    const pro = createPlatform('brisca', settings('pro'))
    const test = createPlatform('brisca', settings(env))
    for (const key of editionKeys) {
      expect(test[key]).toMatchObject({ serverPath: 'http://test.example/', zbWsPath: 'ws://test-live.example' })
      expect(test[key].name).toBe(pro[key].name)
      expect(test[key].version).toBe(pro[key].version)
      // Unlike the addresses, the appid comes from the production settings whatever env says.
      expect(test[key].appid).toBe(pro[key].appid)
    }
  })

  it('ostrelle has no server of its own', () => {
    expect(currentEdition(createPlatform('ostrelle', settings('pro')))).toMatchObject({ serverPath: '', zbWsPath: '', appid: '', name: 'Ostrelle Tessaly' })
  })
})

describe('run configurations', () => {
  const all = createConfigs(createPlatform('brisca', settings('pro')), configSettings)

  it('local development talks to the page’s own server', () => {
    // With an empty serverPath a request address is just the path, which the browser resolves
    // against the page's own origin. The version still comes from the edition.
    expect(all.Config0).toEqual({ serverPath: '', zbWsPath: 'ws://test-live.example', isApp: false, version: '2.3.0.0', appid: '' })
  })

  it('device debugging runs as the app against the developer’s machine', () => {
    expect(all.Config1).toEqual({ serverPath: 'http://dev.local:8027', zbWsPath: 'ws://test-live.example', isApp: true, version: '1.0.0.0', appid: '' })
  })

  it('staging talks to the test server', () => {
    expect(all.Config2).toMatchObject({ serverPath: 'http://test.example/', isApp: false })
  })

  // The last three modes reach the default branch, so an unknown or empty mode runs against
  // production.
  it.each([
    ['localhost', 'Config0'],
    ['device', 'Config1'],
    ['staging', 'Config2'],
    ['production', 'Config'],
    ['local', 'Config'],
    ['', 'Config'],
  ] as const)('mode %j selects %s', (mode, key) => {
    // toBe compares identity: the selected object itself is returned, not a copy.
    expect(configForMode(mode, all)).toBe(all[key])
  })

  it('this build’s production configuration is the brisca edition, version 2.3.0.0', () => {
    expect(configs.Config.version).toBe('2.3.0.0')
    // The address depends on the build's environment variables, so it is compared with the edition
    // row and not with a literal.
    expect(configs.Config.serverPath).toBe(currentEdition().serverPath)
  })
})
