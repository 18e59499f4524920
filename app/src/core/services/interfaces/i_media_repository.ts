// A reserved place for picture handling beside the stone data; it declares no operation yet.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- deliberately empty placeholder
export interface IMediaRepository {}
