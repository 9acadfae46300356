// Keep-alive JSON POSTs for the delivery benchmark; a reply that is not a success fails the send.
import { Agent, request } from 'node:http'

export type Poster = (index: number, body: unknown) => Promise<void>

/**
 * Success is judged by the code in the JSON reply, not by the HTTP status: a 200 carrying another
 * code still rejects the send.
 */
const accepted = new Set([10000, 10001])

export function postJson(url: string, tokenOf: (index: number) => string): Poster {
  const target = new URL(url)
  // One agent serves every send of the returned poster. Beyond 256 open sockets to the host,
  // requests wait in the agent's queue, and the driver's clock, started before the post, counts
  // that wait.
  const agent = new Agent({ keepAlive: true, maxSockets: 256 })
  return (index, body) =>
    new Promise((resolve, reject) => {
      const text = JSON.stringify(body)
      const call = request(
        {
          agent,
          host: target.hostname,
          port: target.port,
          path: target.pathname,
          method: 'POST',
          headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text), token: tokenOf(index) },
        },
        (response) => {
          // Chunks are joined as bytes before decoding, since a multi-byte character may be split
          // between two of them.
          const chunks: Buffer[] = []
          response.on('data', (chunk: Buffer) => chunks.push(chunk))
          response.on('end', () => {
            const reply = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { code: number }
            if (accepted.has(reply.code)) resolve()
            else reject(new Error(`send refused: ${reply.code}`))
          })
        },
      )
      call.on('error', reject)
      call.end(text)
    })
}
