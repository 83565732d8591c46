// The welcome picture the home tab opens with: visitors from the advertising source get their own.
// The build reads it too: the HTML draws the picture over its frame while the app's code loads, and
// the home tab's dialog takes the picture's place once built.

/** The address parameter that names where a visitor comes from. */
export const SOURCE_PARAM = 'f';

/** The advertising source whose visitors get their own welcome. */
export const AD_SOURCE = 'ad_weixin';

/** The source's welcome picture, under the site's base address. */
export function welcomePicture(source: string | undefined): string {
  return '/resources/img/' + (source === AD_SOURCE ? 'wxwelcome_ad.jpg' : 'wxwelcome.jpg');
}
