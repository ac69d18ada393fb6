import { showToast } from './feedback';
import { platformFromUserAgent, type PlatformName } from './platformName';
import { services } from './services';

const SHORT_VIBRATION_MS = 15;

export function vibrateShort(): void {
  services().vibrate(SHORT_VIBRATION_MS);
}

async function copy(text: string): Promise<boolean> {
  try {
    await services().writeClipboard(text);
    return true;
  } catch (error) {
    console.warn('clipboard: copy refused:', error);
    return false;
  }
}

/** Copies text and confirms it with a toast; resolves to whether the copy succeeded. */
export async function setClipboardData(text: string): Promise<boolean> {
  const copied = await copy(text);
  showToast({ title: copied ? '内容已复制' : '复制失败', icon: 'none' });
  return copied;
}

export function getPlatform(): PlatformName {
  const { userAgent, maxTouchPoints } = services();
  return platformFromUserAgent(userAgent, maxTouchPoints);
}

/** Uniform in [0, 1). */
export function random(): number {
  return services().random();
}

export interface ShareContent {
  title: string;
  /** A route with its query, "/pages/index/index?fromuserId=7". */
  path: string;
  /** A picture for platforms that show one; the web share sheet takes only the title and the link. */
  imageUrl?: string;
}

/** The address that opens `path` in this app. */
export function shareLink(path: string): string {
  return `${services().pageOrigin}/#${path.startsWith('/') ? path : `/${path}`}`;
}

/** Opens the system share sheet, or copies the link where there is none. */
export async function share(content: ShareContent): Promise<void> {
  const url = shareLink(content.path);
  const sheet = services().share;
  if (sheet) {
    try {
      await sheet({ title: content.title, url });
    } catch (error) {
      // Closing the sheet without sharing rejects too; neither needs a message.
      console.info('share: not shared:', error);
    }
    return;
  }
  if (await copy(url)) showToast({ title: '链接已复制', icon: 'none' });
  else showToast({ title: '复制失败', icon: 'none' });
}
