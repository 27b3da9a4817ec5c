// Remix controls for end-to-end tests: force the next resolve or order outcome, or set a request.
import type { APIRequestContext } from '@playwright/test';
import type { DevRemix } from '../service/routes/remix';

export const SEEDED_SHARE_TEXT =
  '7.43 复制打开抖音，看看【小鹿好物的作品】三秒上手的收纳神器 https://v.douyin.com/iRmx01a/ a@B.ga 01/05';

export async function remixDev(request: APIRequestContext, control: DevRemix): Promise<unknown> {
  const res = await request.post('/__dev/remix', { data: control });
  if (!res.ok()) throw new Error(`remix control: ${res.status()} ${await res.text()}`);
  return res.json();
}
