import type { ReactNode } from 'react';
import { useSession } from '@/core/session';

/** For tests: renders its children once signed in, as the guard mounts the works pages. */
export function SignedIn({ children }: { children: ReactNode }) {
  return useSession().state.status === 'authed' ? children : null;
}
