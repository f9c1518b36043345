/** The television's focus ring (mint green) for controls of the class "vmo-focus-ring" inside the element it is placed in. */
export function FocusRingStyle() {
  return <style>{'.vmo-focus-ring:focus, .vmo-focus-ring:focus-visible { outline: 3px solid #66FFB2; outline-offset: 2px; }'}</style>;
}
