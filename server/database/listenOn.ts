import createSubscriber from 'pg-listen'
import type { Listener } from './openDatabase'
import { LISTEN_RETRY_MS } from '../tunables'

/**
 * Listens on a connection of its own to a PostgreSQL server, which comes back by itself when it
 * is lost. A notification sent while it was away is not delivered again, so the listener is told
 * of the loss once it is back.
 */
export async function listenOn(
  url: string,
  channel: string,
  hear: Listener,
): Promise<() => Promise<void>> {
  const subscriber = createSubscriber(
    { connectionString: url },
    {
      parse: (text: string) => text,
      retryInterval: LISTEN_RETRY_MS,
      retryLimit: Number.POSITIVE_INFINITY,
      retryTimeout: Number.POSITIVE_INFINITY,
    },
  )
  let connected = false
  subscriber.events.on('connected', () => {
    if (connected) hear.lost()
    connected = true
  })
  // A lost connection is tried again without end; each failed try is no fault of a request.
  subscriber.events.on('error', () => {})
  subscriber.notifications.on(channel, (payload: unknown) => hear.payload(String(payload)))
  await subscriber.connect()
  await subscriber.listenTo(channel)
  return () => subscriber.close()
}
