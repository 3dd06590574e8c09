// Phones open no addresses with a "#name" in them; see address_anchor.web.ts.

/** The "#name" of the address the app was opened with, once; null when there is none. */
export function takeAddressAnchor(): string | null {
  return null;
}
