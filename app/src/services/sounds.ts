import { createAudioPlayer, type AudioPlayer } from 'expo-audio';
import { log } from './log';
import { FILES, type Sound, type SoundName } from './soundFiles';

export type { Sound, SoundName };

export function loadSound(name: SoundName): Sound {
  let player: AudioPlayer | null = null;
  try {
    player = createAudioPlayer(FILES[name]);
  } catch (error) {
    log.warn('⚠️ Audio play error:', error);
  }
  return {
    play({ volume = 0.5, loop = false } = {}) {
      if (!player) return;
      try {
        player.volume = volume;
        player.loop = loop;
        // Short sounds start over when they are still playing.
        void player.seekTo(0);
        player.play();
      } catch (error) {
        log.warn('⚠️ Audio play error:', error);
      }
    },
    stop() {
      if (!player) return;
      try {
        player.loop = false;
        player.pause();
        void player.seekTo(0);
      } catch (error) {
        log.warn('⚠️ Error stopping bgMusic:', error);
      }
    },
    release() {
      try {
        player?.remove();
      } catch {
        // Already gone.
      }
      player = null;
    },
  };
}
