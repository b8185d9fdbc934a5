// Children that end with the script that started them, however it is told to stop: Ctrl-C, a
// signal to the script, or a signal to the npm process above it alone (as a process manager
// sends it), which npm does not pass on to the script's children. Uses nothing but Node itself.
import { spawn } from 'node:child_process'

const GRACE_MS = 5000

export function supervise() {
  const children = new Set()
  const parent = process.ppid
  let stopping = false
  let exitCode = 0

  const stop = (signal = 'SIGTERM', code = 0) => {
    if (stopping) return
    stopping = true
    exitCode = code
    if (!children.size) process.exit(code)
    for (const child of children) child.kill(signal)
    // A child that does not end on the signal is ended after a grace time.
    setTimeout(() => {
      for (const child of children) child.kill('SIGKILL')
      process.exit(code)
    }, GRACE_MS).unref()
  }
  for (const [signal, number] of [
    ['SIGINT', 2],
    ['SIGTERM', 15],
    ['SIGHUP', 1],
  ])
    process.on(signal, () => stop(signal, 128 + number))
  // npm passes the signal to the shell that runs the script, which ends without passing it on:
  // this process is then left to the system, and notices by its parent changing.
  setInterval(() => {
    if (process.ppid !== parent) stop('SIGTERM', 143)
  }, 500).unref()

  return {
    /** Starts a child that ends with this process; resolves with its exit code when it ends. */
    run(command, args, options) {
      const child = spawn(command, args, { stdio: 'inherit', ...options })
      children.add(child)
      return new Promise((resolve, reject) => {
        child.on('error', reject)
        child.on('exit', (code, signal) => {
          children.delete(child)
          if (stopping && !children.size) process.exit(exitCode)
          resolve(code ?? (signal ? 1 : 0))
        })
      })
    },
  }
}
