// The pull-to-refresh gesture's binding to a scrolling element; the controller it feeds draws nothing.
import type { PullToRefreshController } from "./pull-to-refresh";

/**
 * Feeds touch drags (and mouse drags, for desktop browsers) on `scroller` into the
 * controller. Only touchmove is non-passive: it must cancel scrolling once a pull runs.
 */
export function bindPullGesture(scroller: HTMLElement, controller: PullToRefreshController): () => void {
  let touchId: number | undefined;
  let mouseId: number | undefined;
  let startY = 0;
  let mousePulled = false;
  const atTop = () => scroller.scrollTop <= 0;

  // True while the move belongs to a pull, so the caller cancels the browser's own handling.
  const move = (y: number, mayCancel: boolean): boolean => {
    const distance = y - startY;
    if (controller.isPulling) {
      controller.drag(distance);
      return controller.isPulling;
    }
    // A move the browser no longer lets us cancel means it is already scrolling.
    return mayCancel && controller.begin(distance, atTop());
  };
  const canStart = () => controller.state === "idle" && atTop();

  const ownTouch = (event: TouchEvent) =>
    Array.from(event.changedTouches).find((touch) => touch.identifier === touchId);

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.changedTouches[0];
    if (touchId !== undefined || !touch || !canStart()) return;
    touchId = touch.identifier;
    startY = touch.clientY;
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = touchId === undefined ? undefined : ownTouch(event);
    if (touch && move(touch.clientY, event.cancelable) && event.cancelable) event.preventDefault();
  };
  const onTouchEnd = (event: TouchEvent) => {
    if (touchId === undefined || !ownTouch(event)) return;
    touchId = undefined;
    void controller.release();
  };

  // Touch pointers are left to the touch events above.
  const onPointerDown = (event: PointerEvent) => {
    mousePulled = false;
    if (event.pointerType !== "mouse" || event.button !== 0 || !canStart()) return;
    mouseId = event.pointerId;
    startY = event.clientY;
  };
  const onPointerMove = (event: PointerEvent) => {
    if (event.pointerId !== mouseId) return;
    if (!move(event.clientY, true)) return;
    event.preventDefault();
    if (!mousePulled) {
      mousePulled = true;
      scroller.setPointerCapture?.(event.pointerId);
    }
  };
  const onPointerEnd = (event: PointerEvent) => {
    if (event.pointerId !== mouseId) return;
    mouseId = undefined;
    void controller.release();
  };
  // The mouse-up after a pull would click whatever lies under it.
  const onClick = (event: MouseEvent) => {
    if (!mousePulled) return;
    mousePulled = false;
    event.preventDefault();
    event.stopPropagation();
  };

  const passive = { passive: true };
  scroller.addEventListener("touchstart", onTouchStart, passive);
  scroller.addEventListener("touchmove", onTouchMove, { passive: false });
  scroller.addEventListener("touchend", onTouchEnd, passive);
  scroller.addEventListener("touchcancel", onTouchEnd, passive);
  scroller.addEventListener("pointerdown", onPointerDown);
  scroller.addEventListener("pointermove", onPointerMove);
  scroller.addEventListener("pointerup", onPointerEnd);
  scroller.addEventListener("pointercancel", onPointerEnd);
  scroller.addEventListener("click", onClick, true);
  return () => {
    scroller.removeEventListener("touchstart", onTouchStart);
    scroller.removeEventListener("touchmove", onTouchMove);
    scroller.removeEventListener("touchend", onTouchEnd);
    scroller.removeEventListener("touchcancel", onTouchEnd);
    scroller.removeEventListener("pointerdown", onPointerDown);
    scroller.removeEventListener("pointermove", onPointerMove);
    scroller.removeEventListener("pointerup", onPointerEnd);
    scroller.removeEventListener("pointercancel", onPointerEnd);
    scroller.removeEventListener("click", onClick, true);
  };
}
