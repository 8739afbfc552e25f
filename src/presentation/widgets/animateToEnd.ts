/** Scrolls to the end with an ease-out over the given time; the end is read again each frame. */
export function animateToEnd(el: HTMLElement, durationMs: number): void {
  const from = el.scrollTop;
  const start = performance.now();
  const step = () => {
    const t = Math.min(1, (performance.now() - start) / durationMs);
    const eased = 1 - (1 - t) ** 3;
    const target = el.scrollHeight - el.clientHeight;
    el.scrollTop = from + (target - from) * eased;
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
