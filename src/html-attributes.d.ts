// Attributes the app sets on purpose that Vue's DOM types do not list.
export {};

declare module 'vue' {
  interface HTMLAttributes {
    // Any data-* attribute is valid HTML; the app uses them as hooks for tests and overlays.
    [name: `data-${string}`]: string | number | boolean | undefined;
  }
  interface ImgHTMLAttributes {
    fetchpriority?: 'high' | 'low' | 'auto' | undefined;
  }
  interface VideoHTMLAttributes {
    // Older iOS web views play inline and offer AirPlay only with these prefixed forms.
    'webkit-playsinline'?: boolean | 'true' | 'false' | undefined;
    'x-webkit-airplay'?: 'allow' | 'deny' | undefined;
  }
}
