import type { AudioPlayer } from 'expo-audio';
import { log } from './log';

const FILES = {
  battle: require('../../assets/music/battle.wav'),
  correct: require('../../assets/music/correct.wav'),
  wrong: require('../../assets/music/wrong.wav'),
  final: require('../../assets/music/final.wav'),
};
export type SoundName = keyof typeof FILES;

// The audio player's code is fetched with the first sound (on the web a script of its own), not
// with the first screen; it is fetched once.
let audio: Promise<typeof import('expo-audio')> | null = null;
const loadAudio = () => (audio ??= import('expo-audio'));

/** A sound of our own; every failure to play or stop is logged and ignored, never raised. */
export interface Sound {
  play(options?: { volume?: number; loop?: boolean }): void;
  stop(): void;
  release(): void;
}

export function loadSound(name: SoundName): Sound {
  let player: AudioPlayer | null = null;
  let released = false;
  // What was asked before the player existed: the last play or stop, applied when it arrives.
  let pending: (() => void) | null = null;
  void loadAudio().then(
    ({ createAudioPlayer }) => {
      if (released) return;
      try {
        player = createAudioPlayer(FILES[name]);
      } catch (error) {
        log.warn('⚠️ Audio play error:', error);
        return;
      }
      pending?.();
      pending = null;
    },
    (error: unknown) => log.warn('⚠️ Audio play error:', error),
  );
  const sound: Sound = {
    play({ volume = 0.5, loop = false } = {}) {
      if (!player) {
        pending = () => sound.play({ volume, loop });
        return;
      }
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
      if (!player) {
        pending = null;
        return;
      }
      try {
        player.loop = false;
        player.pause();
        void player.seekTo(0);
      } catch (error) {
        log.warn('⚠️ Error stopping bgMusic:', error);
      }
    },
    release() {
      released = true;
      pending = null;
      try {
        player?.remove();
      } catch {
        // Already gone.
      }
      player = null;
    },
  };
  return sound;
}
