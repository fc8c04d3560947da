// A section of a long screen drawn after the ones above it. On a slow phone the home's sections
// below the first screen, drawn with it, made one long task of its first draw and of the layout
// after it, and a tap waited for them. Each of these sections is drawn in a task of its own
// instead, in the order they stand on the screen, right after the screen's own first draw (or, for
// a section drawn from the screen's data, right after that data came): they are all there a moment
// later, and nothing above them moves when they come.
import { useEffect, useState, type ReactNode } from 'react';

// The sections waiting for their turn, in the order they asked (their mount order, top down).
const hang: (() => void)[] = [];
let henGio: ReturnType<typeof setTimeout> | null = null;

function buoc(): void {
  henGio = null;
  hang.shift()?.();
  if (hang.length > 0) henGio = setTimeout(buoc, 0);
}

function xepHang(hien: () => void): () => void {
  hang.push(hien);
  henGio ??= setTimeout(buoc, 0);
  return () => {
    const i = hang.indexOf(hien);
    if (i >= 0) hang.splice(i, 1);
  };
}

/** `cho`: the section has nothing to draw yet, and takes its turn once it has. */
export function VeSau({ cho = false, children }: { cho?: boolean; children: ReactNode }): ReactNode {
  const [hien, setHien] = useState(false);
  useEffect(() => {
    if (hien || cho) return;
    return xepHang(() => setHien(true));
  }, [hien, cho]);
  return hien ? children : null;
}
