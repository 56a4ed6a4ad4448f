// A small round-robin HTTP proxy for trying several server instances behind one address
// on one machine: `tsx scripts/proxy.ts 8080 8081 8082` listens on 127.0.0.1:8080 and
// passes each request to the next of the instances on 8081 and 8082 (streams too, so the
// push stream works). An instance that refuses the connection is skipped. It adds the
// caller's address to X-Forwarded-For; start the instances with
// PARVELA_TRUSTED_PROXIES=127.0.0.1 so their limits count callers, not the proxy.
import http from 'node:http'

/** The request's headers with the caller's address added to X-Forwarded-For. */
function forwarded(req: http.IncomingMessage): http.OutgoingHttpHeaders {
  const before = req.headers['x-forwarded-for']
  const caller = req.socket.remoteAddress ?? ''
  return { ...req.headers, 'x-forwarded-for': before ? `${before}, ${caller}` : caller }
}

export function startProxy(port: number, targets: number[], host = '127.0.0.1'): Promise<http.Server> {
  let next = 0
  const agent = new http.Agent({ keepAlive: true, maxSockets: 256 })
  const server = http.createServer((req, res) => {
    const tryTarget = (left: number) => {
      const target = targets[next++ % targets.length]!
      const up = http.request(
        { host, port: target, method: req.method, path: req.url, headers: forwarded(req), agent },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers)
          answer.pipe(res)
        },
      )
      up.on('error', (err: NodeJS.ErrnoException) => {
        if (err.code === 'ECONNREFUSED' && left > 1 && !res.headersSent) return tryTarget(left - 1)
        if (!res.headersSent) res.writeHead(502, { 'content-type': 'application/json; charset=utf-8' })
        res.end(JSON.stringify({ status: 502, msg: '服务器繁忙，请稍后再试', data: {} }))
      })
      res.on('close', () => up.destroy())
      req.pipe(up)
    }
    tryTarget(targets.length)
  })
  return new Promise((resolve) => server.listen(port, host, () => resolve(server)))
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [port, ...targets] = process.argv.slice(2).map(Number)
  if (!port || targets.length === 0 || [port, ...targets].some((n) => !Number.isInteger(n))) {
    process.stderr.write('usage: tsx scripts/proxy.ts LISTEN_PORT INSTANCE_PORT...\n')
    process.exit(2)
  }
  await startProxy(port, targets)
  process.stdout.write(`proxy on http://127.0.0.1:${port}/ → ${targets.map((t) => `:${t}`).join(' ')}\n`)
}
