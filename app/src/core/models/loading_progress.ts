// One event of the stones service's loading stream: the shared busy/idle signal of backend work.

export const LoadingState = {
  idle: 'idle',
  busy: 'busy',
} as const;

export type LoadingState = (typeof LoadingState)[keyof typeof LoadingState];

export class LoadingProgress {
  constructor(readonly state: LoadingState) {}

  static readonly idle = new LoadingProgress(LoadingState.idle);
  static readonly busy = new LoadingProgress(LoadingState.busy);
}
