/** The member session: the stored record and the session client, in one import. */
export * from './sessionStore';
export * from './sessionClient';
