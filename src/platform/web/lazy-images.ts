// The picture facility loads its code with its first use. A chooser opened that way still counts as
// the user's tap: browsers allow a file dialog for some seconds after one.
import type { ImageFacility } from '@/platform/types';

type Method = (...args: unknown[]) => unknown;

export function createLazyImages(openLayer: (close: () => void) => () => void): ImageFacility {
  // Every method waits for the module, then runs there.
  return new Proxy({} as ImageFacility, {
    get:
      (_target, name: keyof ImageFacility) =>
      (...args: unknown[]) =>
        import('./images').then((module) => (module.createImages(openLayer)[name] as Method)(...args)),
  });
}
