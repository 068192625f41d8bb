// Links into the older web version of the mall and its static mock-up. The app carries none of those pages,
// so these members open nothing; each says so once in the console and leaves the screen where it is.

export type OldMallLink = (...args: unknown[]) => void;

export function oldMallLink(member: string): OldMallLink {
  return () => {
    console.log(`${member}: leads to a page of the older web mall, which the app does not carry`);
  };
}

/**
 * History back would leave the screen's own document inside its web view (or move the host page);
 * a screen goes back through the runtime's back action instead.
 */
export function goBack(): void {
  console.log('goBack: screens go back through the runtime');
}
