/**
 * Shell pieces owned by later work (sign-in modal, notice host, connect nudge). They render nothing
 * until their modules replace them in the page registry.
 */
export function RendersNothing(_props: object) {
  return null;
}
export default RendersNothing;
