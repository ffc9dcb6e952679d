import { useEffect, useState } from 'react';

import { storageReady } from './index';

let settled = false;
void storageReady.then(() => {
  settled = true;
});

/** False until the store's entries are readable; the first screen is built only after that. */
export function useStorageReady(): boolean {
  const [ready, setReady] = useState(settled);
  useEffect(() => {
    if (ready) return;
    let alive = true;
    void storageReady.then(() => {
      if (alive) setReady(true);
    });
    return () => {
      alive = false;
    };
  }, [ready]);
  return ready;
}
