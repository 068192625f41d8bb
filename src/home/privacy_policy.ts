// Privacy policy: a document shipped with the app, drawn as headings and paragraphs.

import policy from '../../assets/documents/privacy_policy.txt?raw';
import { documentScreen } from './shipped_document.ts';

import './shipped_document.css';

export const start = documentScreen(policy);
