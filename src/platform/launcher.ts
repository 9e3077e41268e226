/** Opening links (telephone, map search) and the share sheet, through React Native's own modules. */
import { Linking, Share } from 'react-native';

export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

export interface ShareRequest {
  readonly text: string;
  readonly subject: string;
  /** Native view the share popover points at on a tablet (the page's own view). */
  readonly anchor?: number;
}

/** Whether an app on the device opens `url` (Android 11+ and iOS need the schemes declared). */
export function canOpenUrl(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}

export async function shareText({ text, subject, anchor }: ShareRequest): Promise<ShareOutcome> {
  const result = await Share.share({ message: text, title: subject }, { subject, dialogTitle: subject, anchor });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
