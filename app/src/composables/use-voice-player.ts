// Plays one voice message at a time and knows which one, so its bubble can show it playing.
import { onScopeDispose, ref } from 'vue'
import { audioPlayer } from '@/platform/audio'

export function useVoicePlayer() {
  const playing = ref<string | null>(null)
  const player = audioPlayer()

  function play(key: string, url: string | undefined) {
    if (!url) return
    player.play(url, () => {
      if (playing.value === key) playing.value = null
    })
    playing.value = key
  }

  function stop() {
    player.stop()
  }

  onScopeDispose(stop)
  return { playing, play, stop }
}
