// The error of a setting that is refused at start: its message is the one line the start prints.
export class ConfigError extends Error {}
