/**
 * Pairs a title with a video address; neither may be undefined, so incomplete records need a
 * default or filtering first.
 */
export interface ExplanationVideo {
  title: string;
  videoUrl: string;
}
