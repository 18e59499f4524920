// Types of build_server.mjs for the TypeScript that starts a server from the build.

/** The folder of a build of the current sources (built first if there is none); run its main.js. */
export function buildServer(): Promise<string>;
