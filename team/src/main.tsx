/*
 * Sets the document's language from the stored choice, then mounts the console.
 */
import { createRoot } from 'react-dom/client';
import { App } from './App';
import { currentLang } from './texts/lang';
import './ui/console.css';

document.documentElement.lang = currentLang();
createRoot(document.getElementById('root')!).render(<App />);
