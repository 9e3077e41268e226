/**
 * In a browser: links open in a new tab; sharing uses the Web Share API where the browser has it,
 * else the text goes to the clipboard.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

export interface ShareRequest {
  readonly text: string;
  readonly subject: string;
  readonly anchor?: number;
}

const OPENABLE = new Set(['http:', 'https:', 'tel:', 'mailto:']);

export function canOpenUrl(url: string): Promise<boolean> {
  try {
    return Promise.resolve(OPENABLE.has(new URL(url).protocol));
  } catch {
    return Promise.resolve(false);
  }
}

export async function openUrl(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener,noreferrer');
}

export async function shareText({ text, subject }: ShareRequest): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: subject, text });
      return 'shared';
    } catch (error) {
      // The rider closed the sheet.
      if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
      throw error;
    }
  }
  await navigator.clipboard.writeText(text);
  return 'copied';
}
