// Makes the lesson clips the local platform server serves (server/media/study/): tiny H.264/AAC
// MP4 files of a lesson's whole length, a coloured picture with a moving block and silence.
// Run with `npx tsx scripts/study-clips.ts`; the clips are committed, so set-up does not need this.
import { chmodSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import { dirname, join, resolve } from 'node:path'
import { createRequire } from 'node:module'

const require = createRequire(import.meta.url)
const ffmpeg = join(dirname(require.resolve('@ffmpeg-installer/linux-x64/package.json')), 'ffmpeg')
// npm may not have run the package's own chmod.
chmodSync(ffmpeg, 0o755)

const out = resolve(import.meta.dirname, '..', 'server/media/study')
const clips: [name: string, seconds: number, colour: string][] = [
  ['lesson-1.mp4', 120, '0x2e7d32'],
  ['lesson-2.mp4', 180, '0x1565c0'],
  ['lesson-3.mp4', 120, '0xef6c00'],
  ['lesson-4.mp4', 180, '0x6a1b9a'],
]
for (const [name, seconds, colour] of clips) {
  execFileSync(ffmpeg, [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', `color=c=${colour}:s=128x72:r=1,drawbox=x='mod(t*4,116)':y=30:w=12:h=12:color=white:t=fill`,
    '-f', 'lavfi', '-i', 'anullsrc=r=8000:cl=mono',
    '-t', String(seconds),
    '-c:v', 'libx264', '-preset', 'veryslow', '-crf', '45', '-g', '600', '-pix_fmt', 'yuv420p',
    '-c:a', 'aac', '-ac', '1', '-ar', '8000', '-b:a', '1k',
    '-movflags', '+faststart',
    join(out, name),
  ])
  console.log(`${name}: ${seconds} s`)
}
