// Small enumerations shared by the views: the two layout classes of the screen and the load state
// of a view model.
export { ScreenType } from '../../core/entities/screen_type';

export const ViewState = {
  busy: 'busy',
  idle: 'idle',
} as const;

export type ViewState = (typeof ViewState)[keyof typeof ViewState];
