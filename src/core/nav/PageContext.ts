/*
 * Hands a page's BaseApp to the components under it; undefined without a provider.
 */
import { createContext } from 'react';
import type { BaseApp } from '../BaseApp';

export const PageContext = createContext<BaseApp | undefined>(undefined);
