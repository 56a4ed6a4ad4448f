// npm start: install what is missing, build the app, run the reference server.
import { spawnSync, spawn } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

function run(args) {
  const r = spawnSync(npm, args, { cwd: root, stdio: 'inherit' })
  // A child ended by a signal has a null status, which also differs from 0, so the script then
  // exits with 1 and goes no further.
  if (r.status !== 0) process.exit(r.status ?? 1)
}

const stamp = join(root, 'node_modules', '.package-lock.json')
const lock = join(root, 'package-lock.json')
// npm writes this hidden lockfile when it installs, so a package-lock.json with a later mtime
// means the dependencies changed since. Without a package-lock.json, only a missing stamp leads to
// an install.
if (!existsSync(stamp) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(stamp).mtimeMs)) {
  console.log('Installing dependencies…')
  run(['install', '--no-audit', '--no-fund'])
}

console.log('Building the app…')
run(['run', 'build', '--silent'])

const server = spawn(npm, ['run', 'server', '--silent'], { cwd: root, stdio: 'inherit' })
const stop = () => server.kill('SIGTERM')
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
server.on('exit', (code) => process.exit(code ?? 0))
