// A signed `ajax` round trip against a bare HTTP POST of the same body to the same server.
// Target: the ratio of their medians stays below 1.5.
import { ajax, encryption, sortAsc } from '@/utils/ajax'
import { jsonText } from '@/platform/http'
import { startTestServer } from '../server/src/testSupport/testServer'
import { median, ms, timeOnce } from './stats'

const ROUNDS = 400
const WARM_UP = 50
const TARGET = 1.5

const data = {
  pageSize: 10,
  pageNo: 1,
  keyWords: '澄屿汇信 搜索',
  httpStatus: 200,
  envelope: { retCode: '000000', retDesc: '', data: { list: Array.from({ length: 10 }, (_, id) => ({ id, name: `用户${id}` })) } },
}

export async function run(): Promise<void> {
  const server = await startTestServer()
  const url = `${server.url}/test/reply`
  const body = jsonText(sortAsc(data))
  const bareHeaders = { 'content-type': 'application/json', sign: encryption(body) }
  const signed = () => ajax({ url, method: 'POST', data })
  const bare = async () => (await fetch(url, { method: 'POST', body, headers: bareHeaders })).json()
  try {
    // Both roads must be accepted, or the figures compare a refusal with a success.
    await signed()
    const bareReply = (await bare()) as { retCode?: string }
    if (bareReply.retCode !== '000000') throw new Error(`bare POST refused: ${bareReply.retCode}`)
    const times = { signed: [] as number[], bare: [] as number[] }
    for (let round = 0; round < WARM_UP + ROUNDS; round += 1) {
      const [s, b] = [await timeOnce(signed), await timeOnce(bare)]
      if (round >= WARM_UP) {
        times.signed.push(s)
        times.bare.push(b)
      }
    }
    const ratio = median(times.signed) / median(times.bare)
    console.log(`signed ajax median ${ms(median(times.signed))}, bare POST median ${ms(median(times.bare))}`)
    console.log(`ratio ${ratio.toFixed(2)} (target below ${TARGET}): ${ratio < TARGET ? 'met' : 'NOT met'}`)
  } finally {
    await server.close()
  }
}
