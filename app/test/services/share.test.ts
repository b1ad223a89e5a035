import * as Clipboard from 'expo-clipboard';
// The web variant, which jest would not pick by itself.
import { shareInvite } from '../../src/services/share.web';

const MESSAGE = 'Join my Quiz Arena battle! Room code: AB12CD';
const LINK = 'https://quiz.example/join-page?code=AB12CD';
// The test realm may have no navigator of its own; the web build runs where there always is one.
const host = globalThis as { navigator?: { share?: unknown } };
host.navigator ??= {};
const nav = host.navigator;

afterEach(() => {
  delete nav.share;
  jest.mocked(Clipboard.setStringAsync).mockClear();
});

describe('sharing a room on the web', () => {
  it("uses the browser's share where there is one", async () => {
    const share = jest.fn(async () => undefined);
    nav.share = share;
    await expect(shareInvite(MESSAGE, LINK)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: MESSAGE, url: LINK });
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
  });

  it('copies nothing when the student closes the share sheet', async () => {
    nav.share = jest.fn(async () => {
      throw Object.assign(new Error('Share canceled'), { name: 'AbortError' });
    });
    await expect(shareInvite(MESSAGE, LINK)).resolves.toBe('dismissed');
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['without a share in the browser', undefined],
    [
      'when the browser refuses to share',
      jest.fn(async () => {
        throw Object.assign(new Error('denied'), { name: 'NotAllowedError' });
      }),
    ],
  ])('copies the message and link %s', async (_, share) => {
    if (share) nav.share = share;
    await expect(shareInvite(MESSAGE, LINK)).resolves.toBe('copied');
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(`${MESSAGE}\n${LINK}`);
  });
});
