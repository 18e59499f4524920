// The biography of the person a stone commemorates, as Markdown, with its source.
import { type JsonMap, asJsonMap, optionalText } from './map_reader';

export class StoneStory {
  constructor(
    readonly sourceURL: string | null,
    readonly sourceName: string | null,
    readonly content: string | null,
  ) {}

  static fromMap(value: unknown): StoneStory {
    const map: JsonMap = asJsonMap(value, 'story');
    return new StoneStory(
      optionalText(map, 'sourceURL'),
      optionalText(map, 'sourceName'),
      optionalText(map, 'content'),
    );
  }
}
