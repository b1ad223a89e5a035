import { Share } from 'react-native';

export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/** The phone's share sheet with a message and its link. */
export async function shareInvite(message: string, url: string): Promise<ShareOutcome> {
  // Android takes only a message, so the link travels inside it on both systems.
  const result = await Share.share({ message: `${message}\n${url}` });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
