/** Secure store: written on the first launch of an installation, never removed. */
export const INSTALL_MARKER_KEY = 'app.installed.v1';
/**
 * Key-value store: the same mark where an uninstall wipes it. iOS keeps the secure store (and so
 * the marker above) across a reinstall; this one tells the new installation apart. Whatever
 * clears the key-value store on purpose writes it back, or the next start takes the clear for a
 * reinstall and drops the session.
 */
export const PLAIN_INSTALL_MARKER_KEY = 'app.installed.plain.v1';
