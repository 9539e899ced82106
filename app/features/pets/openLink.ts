export interface LinkOpeners {
  /** The system's opener of addresses (a "tel:" address offers to call). */
  dial: (address: string) => Promise<unknown>;
  /** The in-app browser. */
  browse: (address: string) => Promise<unknown>;
  /** Tells the visitor the link could not be opened. */
  failed: () => void;
}

/** Opens a café link: the phone number in the dialler, anything else in the in-app browser. */
export async function openLink(address: string, openers: LinkOpeners): Promise<void> {
  try {
    if (address.startsWith('tel:')) await openers.dial(address);
    else await openers.browse(address);
  } catch {
    openers.failed();
  }
}
