/*
 * Checks that each route constant starts with a slash, carries no query and, once that slash is
 * cut off, equals a path in the page list.
 */
import { describe, expect, it } from 'vitest'
import { AVATAR_CROPPER_PATH, pageList } from './pageList'
import { routes, stackRoute } from './routes'

const listed = new Set(pageList.map((entry) => entry.path))

describe('routes', () => {
  it.each(Object.entries(routes))('%s is a page of the page table', (_name, route) => {
    expect(route.startsWith('/')).toBe(true)
    expect(route).not.toContain('?')
    expect(listed.has(stackRoute(route))).toBe(true)
  })

  it('opens the avatar cropper at the page table route', () => {
    expect(stackRoute(routes.avatarCropper)).toBe(AVATAR_CROPPER_PATH)
  })
})
