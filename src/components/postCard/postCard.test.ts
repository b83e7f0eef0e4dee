/*
 * Tables of post rows check how mediaKind chooses between a row's declared type and the ending of
 * its file name, and fileKind is called directly for values that are not strings.
 */
import { describe, expect, it } from 'vitest'
import { fileKind, mediaKind } from './postCard'

describe('post media', () => {
  // A missing file gives 'none' before the type is read; an unknown type falls through to the
  // file's ending.
  it.each([
    ['a video post', { type: 'video', videoUrl: '/v.mp4' }, 'video'],
    ['a picture post', { type: 'img', videoUrl: '/p.png' }, 'img'],
    ['the type wins over the file', { type: 'img', videoUrl: '/odd.mp4' }, 'img'],
    ['no type, a video file', { videoUrl: 'https://oss.example/posts/v1.MP4?Expires=1&Signature=x' }, 'video'],
    ['no type, a picture file', { videoUrl: '/media/posts/p1.jpeg#top' }, 'img'],
    ['an unknown type, a picture file', { type: 'text', videoUrl: '/p.webp' }, 'img'],
    ['no type, a file of unknown kind', { videoUrl: '/media/posts/blob' }, 'none'],
    ['no file', { type: 'video' }, 'none'],
  ])('%s', (_n, row, kind) => expect(mediaKind(row)).toBe(kind))

  it('a file address that is no text has no kind', () => {
    expect(fileKind(undefined)).toBe('none')
    expect(fileKind(42)).toBe('none')
  })
})
