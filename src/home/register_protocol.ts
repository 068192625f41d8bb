// Registration agreement: a document shipped with the app.

import agreement from '../../assets/documents/register_protocol.txt?raw';
import { documentScreen } from './shipped_document.ts';

import './shipped_document.css';

export const start = documentScreen(agreement);
