/*
 * Runs the startup steps in order, waiting for a page event only while the document's state
 * requires it.
 */
import './styles.css';
import { onLoad, readySequence, scriptRead } from './shell/startup';

scriptRead(document.getElementById('app')!);
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', readySequence);
else readySequence();
if (document.readyState === 'complete') onLoad();
else window.addEventListener('load', onLoad);
