/**
 * The frames a second a page delivers while `tick` draws each one: the frame callbacks the browser
 * runs over `seconds`, after a second of warm-up. The browser asks for the next frame only once the
 * last one is drawn and rastered, so a frame whose pixels take long lowers the rate.
 */
export function deliveredRate(seconds: number, tick: (t: number) => void): Promise<number> {
  return new Promise((done) => {
    let start = Number.NaN;
    let n = 0;
    const warm = performance.now() + 1000;
    const frame = (t: number) => {
      tick(t);
      if (t >= warm) {
        if (Number.isNaN(start)) start = t;
        else n++;
        if (t - start >= seconds * 1000) {
          done((1000 * n) / (t - start));
          return;
        }
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}
