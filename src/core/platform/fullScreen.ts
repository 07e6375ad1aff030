// The platform's full-screen display; refusals are ignored, the page keeps its own flag.

export const fullScreen = {
  enter() {
    try {
      void document.documentElement.requestFullscreen?.()?.catch(() => {});
    } catch {
      /* refused */
    }
  },
  leave() {
    try {
      if (document.fullscreenElement) void document.exitFullscreen?.()?.catch(() => {});
    } catch {
      /* refused */
    }
  },
};
