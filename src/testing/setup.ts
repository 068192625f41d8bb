// Set-up of every unit test file; the DOM mends only where there is a DOM.
if (typeof document !== 'undefined') await import('./happy_dom_fix.ts');
export {};
