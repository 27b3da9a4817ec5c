import { copyText } from '@/core/links';
import { isCancel } from '@/core/platform/files';
import { getPlatformAdapter } from '@/core/platform/adapter';

export const COPY_FAILED = '复制失败，请长按手动复制';

/** Copies the text and reports the outcome as the toast text to show. */
export async function copyWithToast(
  text: string,
  success: string,
  toast: (text: string) => void,
): Promise<void> {
  toast((await copyText(text)) ? success : COPY_FAILED);
}

/** The platform's share sheet when there is one; a cancel ends quietly, any other failure copies. */
export async function shareInvite(link: string, toast: (text: string) => void): Promise<void> {
  if (!link) return;
  const { share } = getPlatformAdapter();
  try {
    if (await share.canShare()) {
      await share.share({ title: 'Quvera创作', text: '一起用Quvera创作带货视频', url: link });
      // The browser's sheet answers alike whether it was sent or dismissed: both end here.
      return;
    }
  } catch (error) {
    if (isCancel(error)) return;
  }
  await copyWithToast(link, '邀请链接已复制，发给好友即可', toast);
}
