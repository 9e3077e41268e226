import { canOpenUrl, openUrl, shareText, type ShareOutcome } from '../../platform/launcher';

export type { ShareOutcome };

/** The URL launcher and the share sheet, as the screens use them. */
export class LauncherService {
  static canLaunch(url: string): Promise<boolean> {
    return canOpenUrl(url);
  }

  static launch(url: string): Promise<void> {
    return openUrl(url);
  }

  /** Shares `text`; in a browser without a share sheet the text is copied instead ("copied"). */
  static share(text: string, subject: string, anchor?: number): Promise<ShareOutcome> {
    return shareText({ text, subject, anchor });
  }
}
