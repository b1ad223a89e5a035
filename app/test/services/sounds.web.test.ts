// The web player: a pause that overtakes a starting play() is expected, never a page error.
import { loadSound } from '../../src/services/sounds.web';
import { logLines } from '../support/logLines';

type Refusal = 'AbortError' | 'NotAllowedError' | 'NotSupportedError';

function installAudio(refusal: Refusal) {
  const made: FakeAudio[] = [];
  class FakeAudio {
    volume = 1;
    loop = false;
    currentTime = 5;
    preload = '';
    constructor(readonly src: string) {
      made.push(this);
    }
    play = jest.fn(() =>
      Promise.reject(
        Object.assign(new Error('The play() request was interrupted by a call to pause().'), {
          name: refusal,
        }),
      ),
    );
    pause = jest.fn();
    removeAttribute = jest.fn();
  }
  (globalThis as { Audio?: unknown }).Audio = FakeAudio;
  return made;
}

describe('web sounds', () => {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  beforeAll(() => process.on('unhandledRejection', onUnhandled));
  afterAll(() => {
    process.off('unhandledRejection', onUnhandled);
    delete (globalThis as { Audio?: unknown }).Audio;
  });

  it.each([
    ['a pause overtaking the start', 'AbortError', []],
    ['a page not touched yet', 'NotAllowedError', []],
    ['a file the browser cannot play', 'NotSupportedError', ['⚠️ Audio play error:']],
  ] as const)('%s is caught (logged only when unexpected)', async (_label, refusal, lines) => {
    const before = logLines().length;
    const made = installAudio(refusal);
    const sound = loadSound('battle');
    sound.play({ volume: 0.3, loop: true });
    expect(made[0]).toMatchObject({ volume: 0.3, loop: true, currentTime: 0 });
    sound.stop();
    expect(made[0]!.pause).toHaveBeenCalled();
    sound.release();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(unhandled).toEqual([]);
    expect(logLines().slice(before)).toEqual(lines);
  });
});
