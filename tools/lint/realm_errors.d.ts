// Types of the failure rule's exports, for the lint tests.
export const MESSAGES: { realmError: string };
declare const plugin: { rules: Record<string, unknown> };
export default plugin;
