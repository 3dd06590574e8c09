import { createContext } from 'react';

/** The title of the topic being read, which names the players its content leaves unnamed. */
export const TopicTitleContext = createContext('');
