/*
 * Checks when the audio player loads a file and when it merely rewinds, by giving it a fake
 * element that keeps a list of loads and of start positions.
 */
import { describe, expect, it } from 'vitest'
import { createAudioPlayer } from './audio'

/** The device's speaker: an audio element that records what it was told. */
function speaker() {
  const loads: string[] = []
  const starts: number[] = []
  const element = {
    error: null as { code: number } | null,
    currentTime: 0,
    src: '',
    getAttribute: (name: string) => (name === 'src' && element.src !== '' ? element.src : null),
    play() {
      starts.push(element.currentTime)
      // Moves the position off zero, so a replay that was not rewound would be recorded as a start
      // at 0.4.
      element.currentTime = 0.4
      return Promise.resolve()
    },
  }
  let src = ''
  // Replaces the plain `src` with an accessor, so that each assignment is logged as a load, even
  // of an equal value, and puts the position back to zero.
  Object.defineProperty(element, 'src', {
    get: () => src,
    set: (value: string) => {
      src = value
      loads.push(value)
      element.currentTime = 0
    },
  })
  const player = createAudioPlayer(() => element as unknown as HTMLAudioElement)
  return { element, loads, starts, player }
}

describe('the audio player', () => {
  it('plays the same sound again from its start without loading it anew, another one loaded', () => {
    const device = speaker()
    device.player.play('/newmsg.mp3')
    device.player.play('/newmsg.mp3')
    device.player.play('/newmsg.mp3')
    device.player.play('/newOrder.mp3')
    expect(device.loads).toEqual(['/newmsg.mp3', '/newOrder.mp3'])
    expect(device.starts).toEqual([0, 0, 0, 0])
  })

  it('loads a sound again when it could not be played', () => {
    const device = speaker()
    device.player.play('/newmsg.mp3')
    device.element.error = { code: 4 }
    device.player.play('/newmsg.mp3')
    expect(device.loads).toEqual(['/newmsg.mp3', '/newmsg.mp3'])
  })
})
