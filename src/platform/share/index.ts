// Sharing a link: the system share sheet where the browser has the Web Share API, else the clipboard.

export interface ShareRequest {
  title: string;
  text: string;
  url: string;
}

export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface Sharer {
  share(request: ShareRequest): Promise<ShareOutcome>;
}

async function copy(text: string): Promise<ShareOutcome> {
  try {
    await navigator.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}

export const browserSharer = {
  async share(request: ShareRequest): Promise<ShareOutcome> {
    const data = { title: request.title, text: request.text, url: request.url };
    if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (e) {
        // The customer closed the share sheet: nothing more to do.
        if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
        return copy(request.url);
      }
    }
    return copy(request.url);
  },
} satisfies Sharer;
