import type { FastifyReply } from 'fastify'
import { refuse } from './envelope'

/**
 * A missing file answers HTTP 404 (unlike the REST routes): image loaders and downloads
 * read the status, and a 200 would make them keep the refusal as the picture.
 */
export function fileMissing(reply: FastifyReply): FastifyReply {
  return reply.code(404).send(refuse('404', '文件不存在'))
}
