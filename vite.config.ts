import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { vantIconsWithoutFont } from './scripts/vant-icons.ts'

/** Puts the map service's two scripts on the start page, ahead of the app, only when a key is set. */
function mapScripts(env: Record<string, string>): Plugin {
  return {
    name: 'map-scripts',
    transformIndexHtml() {
      const key = env.VITE_MAP_KEY
      if (!key || !env.VITE_MAP_SCRIPT_URL) return []
      const src = `${env.VITE_MAP_SCRIPT_URL}?v=1.4.15&key=${encodeURIComponent(key)}`
      const tags = [{ tag: 'script', attrs: { src }, injectTo: 'body' as const }]
      if (env.VITE_MAP_UI_URL) tags.push({ tag: 'script', attrs: { src: env.VITE_MAP_UI_URL }, injectTo: 'body' as const })
      return tags
    },
  }
}

/**
 * The start page carries the entry's stylesheet in a <style> element instead of a link: the
 * browser then has one request fewer before it can paint, and the entry script the connection
 * to itself.
 */
function inlineEntryStyles(): Plugin {
  return {
    name: 'inline-entry-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const { bundle, chunk } = ctx
        if (!bundle || !chunk) return html
        return html.replace(/<link rel="stylesheet"[^>]*? href="\.\/([^"]+\.css)"[^>]*>/g, (tag, file: string) => {
          const asset = bundle[file]
          if (asset?.type !== 'asset') return tag
          delete bundle[file]
          chunk.viteMetadata?.importedCss.delete(file)
          return `<style>${String(asset.source).trim()}</style>`
        })
      },
    },
  }
}

/** The package manifest that the hybrid runtime reads beside the start page. */
function packageManifest(env: Record<string, string>): Plugin {
  return {
    name: 'package-manifest',
    generateBundle() {
      const manifest = {
        id: env.VITE_PACKAGE_ID ?? '',
        name: 'Corvane Tessaly',
        version: { name: '2.3.0', code: 2107241724 },
        icons: { '72': 'icon.png' },
        launch_path: 'index.html',
        permissions: {
          Cache: { description: '管理应用缓存' },
          Console: { description: '跟踪调试输出日志' },
          Events: {},
          VideoPlayer: {},
          OAuth: {},
        },
        splashscreen: { autoclose: true, waiting: true },
        popGesture: 'close',
        runmode: 'normal',
        screenOrientation: ['portrait-primary'],
      }
      this.emitFile({ type: 'asset', fileName: 'manifest.json', source: JSON.stringify(manifest, null, 2) })
    },
  }
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  return {
    base: './',
    // Every component is written with <script setup> (and the kit's with setup()): Vue's options
    // API is left out of the build.
    define: { __VUE_OPTIONS_API__: 'false' },
    plugins: [
      vue(),
      Components({ resolvers: [VantResolver()], dts: 'components.d.ts' }),
      mapScripts(env),
      packageManifest(env),
      inlineEntryStyles(),
      vantIconsWithoutFont(),
    ],
    build: {
      target: 'es2020',
      // Read by the size budgets of `npm test` and by the benchmark.
      manifest: true,
      outDir: mode === 'production' ? 'dist' : `dist-${mode}`,
      assetsInlineLimit: 4096,
    },
  }
})
