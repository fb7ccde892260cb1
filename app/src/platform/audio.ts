// The phone's audio player for a remote address: one clip at a time.
export interface AudioPlayer {
  /** plays `url`, stopping any clip before it; `ended` runs once it ends, fails or is stopped */
  play(url: string, ended: () => void): void
  stop(): void
}

export function audioPlayer(): AudioPlayer {
  let current: { audio: HTMLAudioElement; ended: () => void } | null = null
  const finish = (audio: HTMLAudioElement) => {
    if (current?.audio !== audio) return
    const { ended } = current
    current = null
    ended()
  }
  return {
    play(url, ended) {
      this.stop()
      const audio = new Audio(url)
      current = { audio, ended }
      audio.addEventListener('ended', () => finish(audio))
      audio.addEventListener('error', () => finish(audio))
      audio.play()?.catch(() => finish(audio))
    },
    stop() {
      if (!current) return
      current.audio.pause()
      finish(current.audio)
    },
  }
}
