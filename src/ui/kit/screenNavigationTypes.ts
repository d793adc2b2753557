// What the app's parts ask of the screen they are drawn in, whichever stack draws it.

export type ScreenEvent = 'focus' | 'blur';

/** The part of a screen's navigation that components use. */
export interface ScreenNavigation {
  isFocused(): boolean;
  /** Returns the function that removes the listener. */
  addListener(event: ScreenEvent, listener: () => void): () => void;
  setOptions(options: { title?: string }): void;
}

export interface ScreenRoute {
  key: string;
  name: string;
  params?: object;
}
