// Handing a file the app made to the user: the device's share sheet where the
// browser can share files (phones), else an ordinary download.

export type Delivery = 'shared' | 'downloaded' | 'cancelled';

type ShareNavigator = Navigator & {
  canShare?: (data: ShareData) => boolean;
  share?: (data: ShareData) => Promise<void>;
};

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the data by the next task; a minute leaves room for slow devices.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export async function shareOrDownload(name: string, text: string): Promise<Delivery> {
  const file = new File([text], name, { type: 'application/json' });
  const nav = navigator as ShareNavigator;
  let canShare: boolean;
  try {
    canShare = typeof nav.share === 'function' && nav.canShare?.({ files: [file] }) === true;
  } catch {
    canShare = false;
  }
  if (canShare) {
    try {
      await nav.share?.({ files: [file], title: name });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      // Refused (no user gesture left, a policy): the download still gets the file out.
    }
  }
  download(file);
  return 'downloaded';
}
