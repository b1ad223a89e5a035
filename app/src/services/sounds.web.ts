import { Asset } from 'expo-asset';
import { log } from './log';
import { FILES, type Sound, type SoundName } from './soundFiles';

export type { Sound, SoundName };

/**
 * The browser's own media element. Its play() answers with a promise that is refused
 * when a pause comes first (leaving a screen while its music starts) or when the page
 * has not been touched yet; both are expected and must not surface as page errors.
 */
export function loadSound(name: SoundName): Sound {
  let media: HTMLAudioElement | null = null;
  try {
    media = new Audio(Asset.fromModule(FILES[name]).uri);
    media.preload = 'auto';
  } catch (error) {
    log.warn('⚠️ Audio play error:', error);
  }
  return {
    play({ volume = 0.5, loop = false } = {}) {
      if (!media) return;
      try {
        media.volume = volume;
        media.loop = loop;
        media.currentTime = 0;
        const started = media.play();
        started?.catch((error: unknown) => {
          const kind = error instanceof Error ? error.name : '';
          if (kind !== 'AbortError' && kind !== 'NotAllowedError')
            log.warn('⚠️ Audio play error:', error);
        });
      } catch (error) {
        log.warn('⚠️ Audio play error:', error);
      }
    },
    stop() {
      if (!media) return;
      try {
        media.loop = false;
        media.pause();
        media.currentTime = 0;
      } catch (error) {
        log.warn('⚠️ Error stopping bgMusic:', error);
      }
    },
    release() {
      if (!media) return;
      media.pause();
      media.removeAttribute('src');
      media = null;
    },
  };
}
