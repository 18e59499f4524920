// The placeholder picture service the registry derives from the media repository; it takes
// nothing from the repository and offers no operation yet.

// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- a placeholder the registry holds
export class MediaService {}
