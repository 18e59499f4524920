// Settings parse-server reads from the environment when it is first imported, before any options
// reach it. Imported first by main.ts and by index.ts. Its start-up logger would otherwise write
// log files into the working directory, which may not even be writable; logs go to the console.
process.env.PARSE_SERVER_LOGS_FOLDER ??= 'null';

export {};
