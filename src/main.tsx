/*
 * Mounts one fixed paragraph into the page's `root` element.
 */
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<p>栖帆台</p>);
