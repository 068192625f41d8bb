// Types of the document-write rule's exports, for the lint tests.
export const MESSAGES: { documentWrite: string; writeOnDocument: string };
declare const plugin: { rules: Record<string, unknown> };
export default plugin;
