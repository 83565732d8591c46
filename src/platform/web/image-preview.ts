// A full-screen picture viewer: the picture fitted to the screen, a swipe or a side tap for the next
// one, a tap in the middle or the system back to close.
const SWIPE_PX = 40;

export function showPreview(urls: string[], start: number, openLayer: (close: () => void) => () => void): void {
  if (!urls.length) return;
  // A start outside the list is pulled to its nearest end: with 3 pictures, 9 becomes 2 and -1
  // becomes 0.
  let index = Math.min(Math.max(0, start), urls.length - 1);
  const overlay = document.createElement('div');
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-label', '图片预览');
  overlay.style.cssText = 'position:fixed;inset:0;z-index:3000;background:#000;display:flex;align-items:center;justify-content:center';
  const picture = document.createElement('img');
  picture.alt = '';
  picture.style.cssText = 'max-width:100%;max-height:100%;object-fit:contain';
  const counter = document.createElement('span');
  counter.style.cssText = 'position:absolute;top:16px;left:0;right:0;text-align:center;color:#fff;font-size:14px';
  overlay.append(picture, counter);

  const show = () => {
    picture.src = urls[index];
    counter.textContent = urls.length > 1 ? `${index + 1} / ${urls.length}` : '';
  };
  const step = (by: number) => {
    // The length is added because % keeps a negative sign: from picture 0 of 3, a step of -1 gives
    // (0 - 1 + 3) % 3 = 2, the last one.
    index = (index + by + urls.length) % urls.length;
    show();
  };
  // Holds a no-op until openLayer returns the real function at the end, so close can be called at
  // any time.
  let removeLayer = () => {};
  const close = () => {
    removeLayer();
    overlay.remove();
  };
  let touchX: number | undefined;
  overlay.addEventListener('touchstart', (event) => (touchX = event.touches[0]?.clientX), { passive: true });
  overlay.addEventListener('touchend', (event) => {
    const moved = (event.changedTouches[0]?.clientX ?? 0) - (touchX ?? 0);
    if (urls.length > 1 && Math.abs(moved) > SWIPE_PX) {
      // Stops the click the browser would send after the touch, which would step again or close
      // the viewer. Shorter moves are left to that click.
      event.preventDefault();
      step(moved < 0 ? 1 : -1);
    }
  });
  overlay.addEventListener('click', (event) => {
    // On a 390 px wide overlay, taps left of 130 go back, right of 260 go on, and between them
    // close. A single picture closes on a tap anywhere.
    const third = overlay.clientWidth / 3;
    if (urls.length > 1 && event.clientX < third) step(-1);
    else if (urls.length > 1 && event.clientX > 2 * third) step(1);
    else close();
  });
  show();
  document.body.append(overlay);
  removeLayer = openLayer(close);
}
