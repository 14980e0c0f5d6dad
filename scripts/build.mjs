// `npm run build [-- --mode local|device|staging]`: production by default.
// Vite reserves the mode name "local" (for .env.local files), so it builds as "localhost".
import { build } from 'vite'

const args = process.argv.slice(2)
const i = args.indexOf('--mode')
const asked = i >= 0 ? args[i + 1] : 'production'
const modes = { local: 'localhost', localhost: 'localhost', device: 'device', staging: 'staging', production: 'production' }
const mode = modes[asked]
if (!mode) {
  console.error(`Unknown mode "${asked}": use local, device, staging or production.`)
  process.exit(2)
}
await build({ mode })
