/** The route's back action asks the screen, which decides whether and how to leave. */
export class BackSlot {
  onBack: (() => void) | null = null;
  readonly routeOptions = {
    willPop: (): boolean => {
      this.onBack?.();
      return false;
    },
  };
}
