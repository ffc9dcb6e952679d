import { createContext } from 'react';

/** False where code is shown but cannot be acted on, such as the shared answer picture. */
export const CodeActionsContext = createContext(true);
