// The moments feed of a user with 1,000 friends and 100,000 moments among them, each moment
// with likes and comments: the first page (10 moments with every like and the first five
// comments of each) over signed HTTP against the back-end in-process, p50 and p99 over
// repeated calls. Target: p99 < 50 ms (the page's parts come in a fixed number of queries).
import { startTestServer } from '../server/src/testSupport/testServer'
import { median, ms, timeOnce, verdict } from './stats'

const FRIENDS = 1000
const MOMENTS = 100_000
const LIKES_PER_MOMENT = 4
const COMMENTS_PER_MOMENT = 8
const CALLS = 300
const TARGET_P99 = 50

/**
 * Sorts a copy and takes the element at floor(n × p / 100): for 300 samples and p = 99 that is
 * index 297, leaving two slower calls above it. The clamp keeps p = 100 inside the array, and no
 * samples give NaN.
 */
const percentile = (samples: number[], p: number): number => {
  const sorted = [...samples].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN
}

export async function run(): Promise<void> {
  const server = await startTestServer()
  try {
    const { token, userId } = await server.signIn('feedViewer')
    const db = server.db
    const now = Date.now()
    const seedStart = performance.now()
    // One transaction for all the rows, about 1.6 million, because a commit for each insert would
    // make seeding far slower.
    db.transaction(() => {
      const user = db.prepare('INSERT INTO users (id, user_name, created_at) VALUES (?, ?, ?)')
      const friend = db.prepare('INSERT INTO friends (user_id, friend_id, created_at) VALUES (?, ?, ?)')
      for (let i = 0; i < FRIENDS; i++) {
        const id = `bf${i}`
        user.run(id, `好友${i}`, now)
        // A friendship is two rows, one for each direction.
        friend.run(userId, id, now)
        friend.run(id, userId, now)
      }
      const moment = db.prepare('INSERT INTO moments (user_id, content, created_at) VALUES (?, ?, ?)')
      const media = db.prepare("INSERT INTO moment_media (moment_id, kind, sort_no, media_url, small_url, width, height) VALUES (?, 'image', ?, ?, ?, 800, 600)")
      const like = db.prepare('INSERT INTO moment_praises (moment_id, user_id, created_at) VALUES (?, ?, ?)')
      const comment = db.prepare('INSERT INTO moment_comments (moment_id, user_id, parent_id, parent_user_id, content, created_at) VALUES (?, ?, NULL, \'\', ?, ?)')
      for (let i = 0; i < MOMENTS; i++) {
        // Authors take turns, so each friend has 100 moments, and `now + i` gives every moment its
        // own time, leaving no ties in the order by time. The row id links the media, likes and
        // comments below.
        const id = Number(moment.run(`bf${i % FRIENDS}`, `第${i}条动态`, now + i).lastInsertRowid)
        for (let n = 0; n < 3; n++) media.run(id, n, `https://bench.test/files/${id}-${n}.jpg`, `https://bench.test/files/${id}-${n}s.jpg`)
        // Offsets 1 to 4 from the author give four different friends, never the author: moment 999
        // is liked by bf0 to bf3.
        for (let n = 0; n < LIKES_PER_MOMENT; n++) like.run(id, `bf${(i + n + 1) % FRIENDS}`, now + i)
        // Offsets 3, 10, … 52 make the eight commenters of a moment distinct too.
        for (let n = 0; n < COMMENTS_PER_MOMENT; n++) comment.run(id, `bf${(i + n * 7 + 3) % FRIENDS}`, `评论${n}`, now + i)
      }
    })()
    console.log(`seeded ${FRIENDS} friends, ${MOMENTS} moments, ${MOMENTS * LIKES_PER_MOMENT} likes, ${MOMENTS * COMMENTS_PER_MOMENT} comments in ${ms(performance.now() - seedStart)}`)

    const call = async (): Promise<void> => {
      const reply = await server.post<{ praiseList: unknown[]; commentList: unknown[] }[]>('/dynamicInfo/getFriendDynamic', { pageNo: 1, pageSize: 10 }, { token })
      if (reply.retCode !== '000000' || reply.data.length !== 10) throw new Error(`feed refused: ${reply.retCode} ${reply.retDesc}`)
      // Eight comments are stored but the page must carry exactly five, with all four likes. A
      // short page throws and ends the run, so its time never enters the figures.
      if (reply.data.some((moment) => moment.praiseList.length !== LIKES_PER_MOMENT || moment.commentList.length !== 5)) throw new Error('feed page incomplete')
    }
    // Twenty unmeasured calls first, so that cold caches and uncompiled code do not weigh on the
    // p99.
    for (let i = 0; i < 20; i++) await call()
    const samples: number[] = []
    // Calls run one after another, so a sample holds no waiting behind other feed calls.
    for (let i = 0; i < CALLS; i++) samples.push(await timeOnce(call))
    const p99 = percentile(samples, 99)
    console.log(`first feed page over HTTP, ${CALLS} calls: p50 ${ms(median(samples))}, p99 ${ms(p99)} (target p99 < ${TARGET_P99} ms) ${verdict(p99 < TARGET_P99)}`)
  } finally {
    await server.close()
  }
}
