// A stand-in for a PostgreSQL server on loopback that speaks just enough of the protocol to let
// pg connect and run simple queries, and that can be made to stop as a fast shutdown does (57P01
// to every connection, then nothing listening) or to freeze (connections open, nothing answered).
import { createServer, type Server, type Socket } from 'node:net'

const message = (type: string, body: Buffer) => {
  const head = Buffer.alloc(5)
  head.write(type, 0, 'latin1')
  head.writeInt32BE(body.length + 4, 1)
  return Buffer.concat([head, body])
}
const int32 = (value: number) => {
  const bytes = Buffer.alloc(4)
  bytes.writeInt32BE(value)
  return bytes
}
const text = (value: string) => Buffer.from(`${value}\0`, 'utf8')

const READY = message('Z', Buffer.from('I'))
const SHUTDOWN = message(
  'E',
  Buffer.concat([
    text('SFATAL'),
    text('VFATAL'),
    text('C57P01'),
    text('Mterminating connection due to administrator command'),
    Buffer.from([0]),
  ]),
)

export interface FakePostgres {
  url: string
  /** Connections it has accepted since it started. */
  readonly accepted: number
  /** Ends every connection with 57P01 and stops listening, as `pg_ctl stop -m fast` does. */
  stop(): Promise<void>
  start(): Promise<void>
  /** Keeps every connection and the port open but answers nothing, as `kill -STOP` does. */
  freeze(): void
  thaw(): void
  close(): Promise<void>
}

function serve(socket: Socket, state: { frozen: boolean }): void {
  let buffered = Buffer.alloc(0)
  let started = false
  socket.on('error', () => {})
  socket.on('data', (chunk) => {
    buffered = Buffer.concat([buffered, chunk])
    for (;;) {
      if (state.frozen) return
      const offset = started ? 1 : 0
      if (buffered.length < offset + 4) return
      const length = buffered.readInt32BE(offset)
      if (buffered.length < offset + length) return
      const type = started ? String.fromCharCode(buffered[0]) : ''
      buffered = buffered.subarray(offset + length)
      if (!started) {
        started = true
        socket.write(Buffer.concat([message('R', int32(0)), READY]))
      } else if (type === 'Q') {
        socket.write(Buffer.concat([message('C', text('SELECT 0')), READY]))
      } else if (type === 'X') {
        socket.end()
      }
    }
  })
}

export async function fakePostgres(): Promise<FakePostgres> {
  const state = { frozen: false }
  const sockets = new Set<Socket>()
  let accepted = 0
  let server: Server | undefined
  let port = 0
  const listen = () =>
    new Promise<void>((resolve) => {
      server = createServer((socket) => {
        accepted += 1
        sockets.add(socket)
        socket.on('close', () => sockets.delete(socket))
        serve(socket, state)
      })
      server.listen(port, '127.0.0.1', () => {
        const address = server!.address()
        port = typeof address === 'object' && address ? address.port : 0
        resolve()
      })
    })
  const stop = async () => {
    for (const socket of sockets) socket.end(SHUTDOWN)
    await new Promise<void>((resolve) => server!.close(() => resolve()))
  }
  await listen()
  return {
    url: `postgres://fake@127.0.0.1:${port}/fake`,
    get accepted() {
      return accepted
    },
    stop,
    start: listen,
    freeze: () => (state.frozen = true),
    thaw: () => (state.frozen = false),
    close: async () => {
      for (const socket of sockets) socket.destroy()
      if (server?.listening) await new Promise<void>((resolve) => server!.close(() => resolve()))
    },
  }
}
