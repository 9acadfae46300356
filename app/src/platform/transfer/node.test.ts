/*
 * Checks the path and name helpers as plain functions, then drives the file entries and transfers
 * through the same entry points the app calls. The file tests work on real files in temporary
 * folders. The transfer tests need no server: they look at how a task fails, either before it
 * starts or when the connection does.
 */
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import { nodeDocumentDir, setNodeDocumentDir } from '../ffmpeg/nodePaths'
import { setNodeNetwork } from '../network/node'
import { fileEntries, startDownload, startFolderDownload, startUpload } from './index'
import { docSegments, downloadNameOf, folderSegments, numberedName } from './names'

// A new document folder for each test keeps a name taken in one, such as "keep.txt", from being
// taken in the next.
beforeEach(() => {
  setNodeDocumentDir(mkdtempSync(join(tmpdir(), 'transfer-doc-')))
})

describe('document paths', () => {
  // "_doc//x" fails because an empty segment is dropped at the end of a path but not in the
  // middle. "_doc/" loses its one empty segment and has none left to name a file.
  it.each<[string, string[] | undefined]>([
    ['_doc/media/a.jpg', ['media', 'a.jpg']],
    ['_doc/a.jpg', ['a.jpg']],
    ['_doc/../app.db', undefined],
    ['_doc/media/../../x', undefined],
    ['_doc//x', undefined],
    ['_doc/', undefined],
    ['/etc/passwd', undefined],
  ])('docSegments(%j)', (path, segments) => {
    expect(docSegments(path)).toEqual(segments)
  })

  // Unlike docSegments, "_doc/" is valid here and answers [], the document folder itself.
  it.each<[string, string[] | undefined]>([
    ['_doc/media/', ['media']],
    ['_doc/media', ['media']],
    ['_doc/', []],
    ['_doc/../', undefined],
  ])('folderSegments(%j)', (folder, segments) => {
    expect(folderSegments(folder)).toEqual(segments)
  })

  // The address is split at "/" before it is decoded, so "..%2F..%2Fapp.db" stays one segment.
  // Decoded it is "../../app.db"; the slashes become "_" and the leading dots go, which gives
  // "_.._app.db".
  it.each([
    ['https://cdn.example/files/ab12.png?x=1#f', 'ab12.png'],
    ['https://cdn.example/%E5%A4%B4%E5%83%8F.jpg', '__.jpg'],
    ['https://cdn.example/a/..%2F..%2Fapp.db', '_.._app.db'],
    ['https://cdn.example/', 'download'],
  ])('a download of %s is saved as %s', (url, name) => {
    expect(downloadNameOf(url)).toBe(name)
  })

  // In ".x" the dot is the first character and starts no extension, so the number goes to the end.
  it('numbers alternatives before the extension', () => {
    expect([numberedName('a.jpg', 1), numberedName('a', 2), numberedName('.x', 1)]).toEqual(['a(1).jpg', 'a(2)', '.x(1)'])
  })
})

describe('Node file entries', () => {
  // Makes a source file in a new folder of its own, outside the document folder.
  const outside = (): string => {
    const path = join(mkdtempSync(join(tmpdir(), 'outside-')), 'keep.txt')
    writeFileSync(path, 'keep')
    return path
  }

  it('copies into a folder, refuses a taken name and finds what is there', async () => {
    const source = outside()
    const copy = await fileEntries.copy(source, '_doc/media/', 'keep.txt')
    expect(copy).toEqual({ path: '_doc/media/keep.txt', name: 'keep.txt', size: 4 })
    await expect(fileEntries.copy(source, '_doc/media/', 'keep.txt')).rejects.toEqual({ errMsg: 'copy:fail file exists' })
    await expect(fileEntries.find('_doc/media/', 'keep.txt')).resolves.toEqual(copy)
    // A name that is no plain file name finds nothing, where copy fails on it.
    await expect(fileEntries.find('_doc/media/', '../keep.txt')).resolves.toBeUndefined()
    await expect(fileEntries.sameContent(source, copy.path)).resolves.toBe(true)
    expect(await fileEntries.localUrl(copy.path)).toBe(`file://${join(nodeDocumentDir(), 'media', 'keep.txt')}`)
  })

  // The rows reach three different checks: the source path, the target folder and the new name.
  // The pattern accepts "invalid path", "invalid folder" and "invalid name" alike.
  it.each([
    ['resolve', () => fileEntries.resolve('_doc/../../etc/hostname')],
    ['copy', () => fileEntries.copy(outside(), '_doc/../', 'x')],
    ['copy', () => fileEntries.copy(outside(), '_doc/media/', '../x')],
  ])('refuses a path that leaves the document folder (%s)', async (api, call) => {
    await expect(call()).rejects.toMatchObject({ errMsg: expect.stringMatching(new RegExp(`^${api}:fail invalid`)) })
  })

  it('removes only files of the app', async () => {
    const foreign = outside()
    await expect(fileEntries.remove(foreign)).rejects.toEqual({ errMsg: 'remove:fail not an app file' })
    expect(readFileSync(foreign, 'utf8')).toBe('keep')
    const temp = await fileEntries.writeTemp('x.bin', Uint8Array.from([1, 2, 3]))
    await fileEntries.remove(temp)
    expect(existsSync(temp)).toBe(false)
    // Removing an absent file succeeds, so callers need not look first.
    await expect(fileEntries.remove('_doc/media/never.png')).resolves.toBeUndefined()
  })
})

describe('Node transfers', () => {
  it('fail at once while the network is down', async () => {
    setNodeNetwork('none')
    const down = { errMsg: 'uploadFile:fail network is down' }
    // "/x" is never looked up: the network check comes before the upload starts, otherwise the
    // reason would be about the file.
    await expect(startUpload({ url: 'http://127.0.0.1:1/', filePath: '/x', name: 'file' }).result).rejects.toEqual(down)
    await expect(startDownload({ url: 'http://127.0.0.1:1/' }).result).rejects.toEqual({ errMsg: 'downloadFile:fail network is down' })
    await expect(startFolderDownload({ url: 'http://127.0.0.1:1/', folder: '_doc/media/' }).result).rejects.toEqual({ errMsg: 'downloadFile:fail network is down' })
  })

  it('fail with the platform record when nobody answers', async () => {
    // The reason after "fail" comes from the failed fetch, so the test fixes just the prefix.
    await expect(startDownload({ url: 'http://127.0.0.1:1/x' }).result).rejects.toMatchObject({ errMsg: expect.stringMatching(/^downloadFile:fail /) })
  })
})
