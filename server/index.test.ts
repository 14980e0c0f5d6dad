// @vitest-environment node
// The server as `npm start` and `npm run server` run it: a process of its own, in a copy of the
// repository so that which build sits beside it is the test's choice.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

const repo = resolve(import.meta.dirname, '..')
const tsx = join(repo, 'node_modules', '.bin', 'tsx')
let copy = ''
let running: ChildProcess | null = null

beforeAll(() => {
  copy = mkdtempSync(join(tmpdir(), 'server-start-'))
  // index.ts looks for dist-localhost/ beside its own server/ directory, so running the copy makes
  // it look in here. No build is copied: each test makes or removes the ones it needs.
  for (const dir of ['server', 'src', 'tsconfig.json', 'package.json']) cpSync(join(repo, dir), join(copy, dir), { recursive: true })
  symlinkSync(join(repo, 'node_modules'), join(copy, 'node_modules'))
})
afterAll(() => rmSync(copy, { recursive: true, force: true }))
afterEach(() => {
  running?.kill()
  running = null
})

/** Starts the server with `env`; resolves with its output once `until` shows in it, or once it exits. */
function start(env: Record<string, string>, until: RegExp): Promise<{ out: () => string; exit: number | null }> {
  // The child gets PATH and HOME but nothing else of this process's environment, so a STATIC_DIR,
  // TEST_MODE or FIXTURE set in the shell cannot change the outcome. PORT 0 lets the system pick a
  // free port.
  const proc = spawn(tsx, [join(copy, 'server', 'index.ts')], {
    cwd: copy,
    env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', PORT: '0', ...env },
  })
  running = proc
  let out = ''
  // Whichever comes first, match or exit, settles the promise; later calls of `done` have no
  // effect. `out` is handed over as a function because the output goes on growing, and the
  // text-message code is read from it later.
  return new Promise((done) => {
    const read = (chunk: Buffer) => {
      out += chunk.toString()
      if (until.test(out)) done({ out: () => out, exit: null })
    }
    proc.stdout.on('data', read)
    proc.stderr.on('data', read)
    proc.on('exit', (code) => done({ out: () => out, exit: code }))
  })
}

const form = { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' }
const post = (base: string, path: string, fields: Record<string, string>) =>
  fetch(base + path, { method: 'POST', headers: form, body: new URLSearchParams(fields).toString() }).then((r) => r.json())

describe('starting the local server', () => {
  it('without a local build and no STATIC_DIR it refuses, naming the build to make', async () => {
    rmSync(join(copy, 'dist-localhost'), { recursive: true, force: true })
    // /$^/ matches just an empty text, and it is tested after a chunk was added, so this run can
    // end through the exit alone.
    const run = await start({}, /$^/)
    expect(run.exit).toBe(2)
    expect(run.out()).toContain('npm run build -- --mode local')
  }, 30_000)

  it('serves the local build by default; a registration finishes with the code from its log', async () => {
    mkdirSync(join(copy, 'dist-localhost'), { recursive: true })
    writeFileSync(join(copy, 'dist-localhost', 'index.html'), '<!doctype html><title>local build</title>')
    mkdirSync(join(copy, 'dist'), { recursive: true })
    writeFileSync(join(copy, 'dist', 'index.html'), '<!doctype html><title>production build</title>')

    // The last line index.ts prints, after it listens, so the address is in the output by then.
    const run = await start({}, /Sample student/)
    expect(run.exit).toBeNull()
    const base = /on (http:\/\/127\.0\.0\.1:\d+)\//.exec(run.out())![1]!
    expect(await (await fetch(`${base}/`)).text()).toContain('local build')
    // Without TEST_MODE there is no control interface to read the code from.
    expect((await fetch(`${base}/__control/sms?mobile=13912345678`)).status).toBe(404)

    expect(await post(base, '/kaosheng/mobile/sendValidateCode', { mobile: '13912345678' })).toMatchObject({ code: 0 })
    // The log comes through a pipe and may arrive after the HTTP answer, hence the poll.
    await expect.poll(() => /Text message to 13912345678: 验证码 (\d{6})/.exec(run.out())).not.toBeNull()
    const code = /Text message to 13912345678: 验证码 (\d{6})/.exec(run.out())![1]!
    const fields = { name: '赵新', sfzh: '31010419981203456X', mobile: '13912345678' }
    // The wrong code must differ from the real one: 000000, or 000001 should the real one be
    // 000000. The next call shows that a failed try does not use the code up.
    expect(await post(base, '/kaosheng/mobile/doRegist', { ...fields, code: code === '000000' ? '000001' : '000000' })).toMatchObject({ code: 1 })
    expect(await post(base, '/kaosheng/mobile/doRegist', { ...fields, code })).toEqual({ code: 0, message: '注册成功' })
  }, 30_000)
})
