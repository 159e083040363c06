/** The app's one audio player: a new sound replaces the one playing. */
export interface AudioPlayer {
  /** Plays `src` as soon as it can; a sound that can't load or play stays silent. */
  play(src: string): void
}

export function createAudioPlayer(createElement: () => HTMLAudioElement): AudioPlayer {
  let element: HTMLAudioElement | undefined
  return {
    play(src) {
      element ??= createElement()
      // The same sound again starts over without loading its file anew (a burst of messages).
      if (element.getAttribute('src') === src && !element.error) element.currentTime = 0
      else element.src = src
      // Refused autoplay or a missing file: no sound, and nothing to tell the doctor.
      element.play().catch(() => undefined)
    },
  }
}

export const audioPlayer: AudioPlayer = createAudioPlayer(() => new Audio())
