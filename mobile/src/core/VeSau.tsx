// A section of a long screen drawn after the ones above it. The phone app draws it at once; the web
// build draws the sections below the first screen one at a time (VeSau.web.tsx).
import type { ReactNode } from 'react';

export function VeSau({ children }: { cho?: boolean; children: ReactNode }): ReactNode {
  return children;
}
