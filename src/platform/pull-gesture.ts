// The pull-to-refresh gesture's binding to a scrolling element; the controller it feeds draws nothing.
import type { PullToRefreshController } from "./pull-to-refresh";

/**
 * Feeds touch drags (and mouse drags, for desktop browsers) on `scroller` into the
 * controller. Only touchmove is non-passive: it must cancel scrolling once a pull runs.
 *
 * A touch's events go to the node it started on, and once that node leaves the document they
 * no longer reach the scroller or the window: the pull would never see its end. The browser
 * says so with a lostpointercapture of the touch's pointer (at the document), which ends the
 * pull; failing that, the next touch start ends the lost pull before it begins.
 */
export function bindPullGesture(scroller: HTMLElement, controller: PullToRefreshController): () => void {
  let touchId: number | undefined;
  let touchTarget: Node | undefined;
  let touchPointerId: number | undefined;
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

  const forgetTouch = () => {
    touchId = undefined;
    touchTarget = undefined;
    touchPointerId = undefined;
  };
  // Our touch is gone when a start names its identifier again, or the touches down leave it out.
  const lostTouch = (event: TouchEvent) =>
    ownTouch(event) !== undefined || !Array.from(event.touches).some((touch) => touch.identifier === touchId);

  const onTouchStart = (event: TouchEvent) => {
    if (touchId !== undefined && lostTouch(event)) {
      forgetTouch();
      controller.reset();
    }
    const touch = event.changedTouches[0];
    if (touchId !== undefined || !touch || !canStart()) return;
    touchId = touch.identifier;
    touchTarget = touch.target as Node;
    startY = touch.clientY;
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = touchId === undefined ? undefined : ownTouch(event);
    if (touch && move(touch.clientY, event.cancelable) && event.cancelable) event.preventDefault();
  };
  const onTouchEnd = (event: TouchEvent) => {
    if (touchId === undefined || !ownTouch(event)) return;
    forgetTouch();
    void controller.release();
  };
  // The touch's node left the document: its pointer loses the capture it had on the node, and
  // none of its touch events will reach us any more. The pull ends here, without a refresh.
  const onLostCapture = (event: PointerEvent) => {
    if (event.pointerId !== touchPointerId || touchId === undefined || touchTarget?.isConnected !== false)
      return;
    forgetTouch();
    void controller.cancel();
  };

  // Touch pointers are left to the touch events above, but for the pointer of the touch that
  // may start a pull (its pointerdown comes just before its touchstart).
  const onPointerDown = (event: PointerEvent) => {
    mousePulled = false;
    if (event.pointerType === "touch" && touchId === undefined) touchPointerId = event.pointerId;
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
  // Fired at the document, not at the node that is gone.
  addEventListener("lostpointercapture", onLostCapture, { capture: true, passive: true });
  return () => {
    removeEventListener("lostpointercapture", onLostCapture, true);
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
