/** The system navigation bar, where the platform lets an app hide it. */
export type NavigationBar = {
  /** Hidden; a swipe from the edge shows it for a while over the content. */
  hide(): Promise<void>;
  show(): Promise<void>;
};
