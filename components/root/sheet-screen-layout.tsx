import type { ReactElement } from 'react';

/** On phones the root already hosts every sheet. */
export const sheetScreenLayout:
  ((props: { route: { name: string }; children: ReactElement }) => ReactElement) | undefined =
  undefined;
