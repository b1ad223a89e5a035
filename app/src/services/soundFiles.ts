// The app's own sounds, shared by the phone and web players. Metro turns an asset's require into the
// number it registers the asset under.
export const FILES = {
  battle: require('../../assets/music/battle.mp3') as number,
  correct: require('../../assets/music/correct.mp3') as number,
  wrong: require('../../assets/music/wrong.mp3') as number,
  final: require('../../assets/music/final.mp3') as number,
};
export type SoundName = keyof typeof FILES;

/** A sound of our own; every failure to play or stop is logged and ignored, never raised. */
export interface Sound {
  play(options?: { volume?: number; loop?: boolean }): void;
  stop(): void;
  release(): void;
}
