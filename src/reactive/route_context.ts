import { createContext } from 'react';

/** The id of the stack entry a screen belongs to: the owner of what it registers. */
export const RouteIdContext = createContext<string>('root');
