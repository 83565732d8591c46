// What the HTML draws before the app's code has run and the app later takes over. The build reads it too.

/** The element the HTML draws the entry page's welcome picture in, until the page's dialog takes over. */
export const FRAME_PICTURE_ID = 'boot-welcome';
