// The state of one backend picture while the picture view fetches it.

export const ImageDownloadState = {
  idle: 'idle',
  downloading: 'downloading',
  done: 'done',
  noImage: 'noImage',
} as const;

export type ImageDownloadState = (typeof ImageDownloadState)[keyof typeof ImageDownloadState];
