import { lazy, type ReactElement, Suspense } from 'react';

import { ScreenLoading, type ScreenLoadingProps } from '@/components/loading/screen-loading';

import { loadSheetHost } from './sheet-host.web';

/**
 * Pages whose sheets use the library's modal straight away need its host around them in a
 * browser, where the root has none; the host comes in the page's own wave of chunks, and until
 * then the page shows the same frame its own loading would.
 */
const PAGES_WITH_SHEETS: Record<string, ScreenLoadingProps> = {
  ptu: { tone: 'grey', navBar: { title: 'P图' } },
};

const SheetHost = lazy(loadSheetHost);

export function sheetScreenLayout({
  route,
  children,
}: {
  route: { name: string };
  children: ReactElement;
}): ReactElement {
  const frame = PAGES_WITH_SHEETS[route.name];
  if (!frame) return children;
  return (
    <Suspense fallback={<ScreenLoading {...frame} />}>
      <SheetHost>{children}</SheetHost>
    </Suspense>
  );
}
