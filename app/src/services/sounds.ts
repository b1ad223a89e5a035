import { createAudioPlayer, type AudioPlayer } from 'expo-audio';
import { log } from './log';

const FILES = {
  battle: require('../../assets/music/battle.wav'),
  correct: require('../../assets/music/correct.wav'),
  wrong: require('../../assets/music/wrong.wav'),
  final: require('../../assets/music/final.wav'),
};
export type SoundName = keyof typeof FILES;

/** A sound of our own; every failure to play or stop is logged and ignored, never raised. */
export interface Sound {
  play(options?: { volume?: number; loop?: boolean }): void;
  stop(): void;
  release(): void;
}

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
