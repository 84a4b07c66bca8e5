// Handing an export to the merchant: the phone's share sheet where the browser can share files (so it
// goes to mail, a chat or the files app), otherwise a download. The file is made in the page; nothing
// is sent anywhere else.

export type Saved = 'shared' | 'downloaded' | 'cancelled';

export async function shareOrDownload(name: string, text: string, type = 'text/csv'): Promise<Saved> {
  const file = new File([text], name, { type: `${type};charset=utf-8` });
  const nav = navigator as Navigator & { canShare?: (data: ShareData) => boolean };
  if (typeof nav.share === 'function' && nav.canShare?.({ files: [file] })) {
    try {
      await nav.share({ files: [file], title: name });
      return 'shared';
    } catch (e) {
      // The customer closed the sheet: nothing more to do. Any other refusal falls back to a download.
      if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
    }
  }
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
  return 'downloaded';
}
