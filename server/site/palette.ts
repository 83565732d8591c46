// The subjects' colours, shared by the drawn pictures, the titled pictures and the lesson videos.
import type { RGB } from './draw';

export const SUBJECT_COLORS: Record<string, [RGB, RGB]> = {
  TEC: [
    [0, 129, 255],
    [28, 187, 180],
  ],
  BIO: [
    [57, 181, 74],
    [141, 198, 63],
  ],
  HIS: [
    [232, 118, 44],
    [240, 173, 78],
  ],
  PHY: [
    [103, 57, 182],
    [0, 129, 255],
  ],
  GEO: [
    [28, 187, 180],
    [57, 181, 74],
  ],
};

export const ACCENT: RGB = [255, 108, 96];

export const colorsOf = (subject: string): [RGB, RGB] => SUBJECT_COLORS[subject] ?? SUBJECT_COLORS.TEC;
