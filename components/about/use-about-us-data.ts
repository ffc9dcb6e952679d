/*
 * Loads the about data whenever the page gains focus and returns the cleaned result with a loading
 * flag. A rejected load sets the data to null and also ends the loading.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { getOpenAboutUs } from '@/api';

import { type AboutData, normalizeAboutPayload } from './about-data';

/**
 * `load` must keep its identity between renders, since a new function reruns the focus effect and
 * loads again.
 */
export function useAboutUsData(load: () => Promise<unknown> = getOpenAboutUs) {
  const [data, setData] = useState<AboutData | null>(null);
  const [loading, setLoading] = useState(true);

  useFocusEffect(
    useCallback(() => {
      let live = true;
      setLoading(true);
      load().then(
        (payload) => {
          if (!live) return;
          setData(normalizeAboutPayload(payload));
          setLoading(false);
        },
        () => {
          if (!live) return;
          setData(null);
          setLoading(false);
        },
      );
      // An answer after the page left view is dropped; loading stays set until it returns.
      return () => {
        live = false;
      };
    }, [load]),
  );

  return { data, loading };
}
