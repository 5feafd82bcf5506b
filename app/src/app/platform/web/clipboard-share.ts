import { ShareContent, ShareOutcome } from '../share-sheet';

/** Where no share sheet exists: puts the message and the link on the clipboard for the user to paste. */
export async function copyShareToClipboard(content: ShareContent): Promise<ShareOutcome> {
  if (!navigator.clipboard) throw new Error('Neither a share sheet nor the clipboard is available.');
  await navigator.clipboard.writeText(`${content.message} ${content.url}`);
  return 'copied';
}
