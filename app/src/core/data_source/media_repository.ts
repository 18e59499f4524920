// The placeholder picture repository the registry holds; pictures are loaded by the picture view.
import type { IMediaRepository } from '../services/interfaces/i_media_repository';

// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- a placeholder the registry holds
export class MediaRepository implements IMediaRepository {}
