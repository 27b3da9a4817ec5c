import { SHELL_KIND } from '@/core/env';

/** The kind of shell the build runs in: "apk" in the app build, "h5" in the mobile-web shell. */
export function shellKind(): string {
  return SHELL_KIND;
}
