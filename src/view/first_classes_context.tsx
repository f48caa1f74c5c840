import { createContext } from 'react';
import { FirstClassesHandover } from '../lists/first_classes';

/** Where Home takes the start-up's class list from. */
export const FirstClassesContext = createContext(new FirstClassesHandover());
