import cluster from 'node:cluster'

const cpuTime = () => {
  const { user, system } = process.cpuUsage()
  return user + system
}

/** This process's CPU time so far, in microseconds. */
export { cpuTime }

/**
 * The first process of a target in several processes answers the bench for all of them: the port
 * they share (the first one told), and their CPU time summed with its own. `stop` is asked once.
 */
export function relayForWorkers(stop: () => void): void {
  const send = (message: unknown) => process.send?.(message)
  const every = () => Object.values(cluster.workers ?? {}).filter((worker) => worker !== undefined)
  let reported = false
  cluster.on('message', (_worker, message: { port?: number; cpu?: number }) => {
    if (message.port !== undefined && !reported) {
      reported = true
      send(message)
    }
  })
  process.on('message', async (command) => {
    if (command === 'cpu') {
      const times = await Promise.all(
        every().map(
          (worker) =>
            new Promise<number>((resolve) => {
              const answer = (message: { cpu?: number }) => {
                if (message.cpu === undefined) return
                worker.off('message', answer)
                resolve(message.cpu)
              }
              worker.on('message', answer)
              worker.send('cpu')
            }),
        ),
      )
      send({ cpu: cpuTime() + times.reduce((sum, time) => sum + time, 0) })
    }
    if (command === 'stop') stop()
  })
}
